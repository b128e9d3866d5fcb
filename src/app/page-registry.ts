/*
 * Maps page names to loader functions, which the app config provides under `PAGE_LOADERS`.
 * Building the map loads no page, because each `import()` sits inside an arrow function and runs
 * when that function is called. A loader then picks the page module out of the imported file, and
 * a failed import rejects to the caller. `satisfies` checks the map against `PageLoaders` while
 * keeping the exact keys in its type.
 */
import { PageLoaders } from '@models/page-module.model';

/** Every page by name; each module is fetched the first time its page is opened. */
export const PAGE_REGISTRY = {
  // Keep the path a plain string literal, here and in the other entries: the bundler has to read
  // it at build time to split off a chunk for the page.
  FeedTitleHeaderComponent: () =>
    import('../pages/shared/component/feed-title-header/feed-title-header.module').then(
      (m) => m.FeedTitleHeaderModule,
    ),
  IntroComponent: () => import('../pages/intro/intro.module').then((m) => m.IntroModule),
  // When this is the root page, the app initializer asks for its module before `MyApp` sets the
  // root. Importing a path that has already loaded gives the same module again, so the early fetch
  // is not repeated.
  LoginComponent: () =>
    import('../pages/authorisation/login/login.module').then((m) => m.LoginModule),
  RegisterComponent: () =>
    import('../pages/authorisation/register/register.module').then((m) => m.RegisterModule),
  VerifyOtpComponent: () =>
    import('../pages/authorisation/verify-otp/verify-otp.module').then((m) => m.VerifyOtpModule),
  // The object picked in `then` must carry the page class as `component`; the registry spec loads
  // the entries one after another and checks that it is a function.
  ProfileComponent: () => import('../pages/profile/profile.module').then((m) => m.ProfileModule),
  SettingsComponent: () =>
    import('../pages/settings/settings.module').then((m) => m.SettingsModule),
  MySubscriptionComponent: () =>
    import('../pages/subscription/my-subscription/my-subscription.module').then(
      (m) => m.MySubscriptionModule,
    ),
  SelectSubscriptionComponent: () =>
    import('../pages/subscription/select-subscription/select-subscription.module').then(
      (m) => m.SelectSubscriptionModule,
    ),
  // This name has no counterpart in `PAGE`. The spec lists such names and the total number of
  // entries, so adding or removing a page here means updating it too.
  SubscriptionCardComponent: () =>
    import('../pages/subscription/subscription-card/subscription-card.module').then(
      (m) => m.SubscriptionCardModule,
    ),
  ShareComponent: () => import('../pages/share/share.module').then((m) => m.ShareModule),
  AboutComponent: () => import('../pages/about/about.module').then((m) => m.AboutModule),
  // With this page as root, start-up begins fetching the first feed page without waiting for this
  // import, so the two can overlap.
  MyFeedComponent: () => import('../pages/feed/my-feed/my-feed.module').then((m) => m.MyFeedModule),
  FavouriteFeedComponent: () =>
    import('../pages/feed/favourite-feed/favourite-feed.module').then((m) => m.FavouriteFeedModule),
  CommentModalComponent: () =>
    import('../pages/feed/comment-modal/comment-modal.module').then((m) => m.CommentModalModule),
  FeedDetailsGeneralComponent: () =>
    import('../pages/feed/feed-details-general/feed-details-general.module').then(
      (m) => m.FeedDetailsGeneralModule,
    ),
  FeedDetailsFreeTextComponent: () =>
    import('../pages/feed/feed-details-free-text/feed-details-free-text.module').then(
      (m) => m.FeedDetailsFreeTextModule,
    ),
  FeedDetailsMultiChoiceComponent: () =>
    import('../pages/feed/feed-details-multi-choice/feed-details-multi-choice.module').then(
      (m) => m.FeedDetailsMultiChoiceModule,
    ),
  FeedDetailsRatingComponent: () =>
    import('../pages/feed/feed-details-rating/feed-details-rating.module').then(
      (m) => m.FeedDetailsRatingModule,
    ),
  FeedDetailsStatisticsComponent: () =>
    import('../pages/feed/feed-details-statistics/feed-details-statistics.module').then(
      (m) => m.FeedDetailsStatisticsModule,
    ),
  FeedDetailsDailyStatisticsComponent: () =>
    import('../pages/feed/feed-details-daily-statistics/feed-details-daily-statistics.module').then(
      (m) => m.FeedDetailsDailyStatisticsModule,
    ),
  // Lying in the statistics page's folder does not tie this page to that one: it has its own
  // loader and is imported on its own.
  StatisticsDetailsComponent: () =>
    import('../pages/feed/feed-details-statistics/statistics-details/statistics-details.module').then(
      (m) => m.StatisticsDetailsModule,
    ),
  ListingDetailsCardComponent: () =>
    import('../pages/feed/feed-details-statistics/listing-details-card/listing-details-card.module').then(
      (m) => m.ListingDetailsCardModule,
    ),
  StatPropertyCardComponent: () =>
    import('../pages/feed/feed-details-statistics/stat-property-card/stat-property-card.module').then(
      (m) => m.StatPropertyCardModule,
    ),
  // The card parts are registered one by one. `PAGE` also has a `FeedCardComponent`, but no loader
  // goes by that name, and the spec expects it to be absent.
  FeedCardHeaderComponent: () =>
    import('../pages/feed/feed-cards/feed-card-header/feed-card-header.module').then(
      (m) => m.FeedCardHeaderModule,
    ),
  FeedCardFooterComponent: () =>
    import('../pages/feed/feed-cards/feed-card-footer/feed-card-footer.module').then(
      (m) => m.FeedCardFooterModule,
    ),
  FeedCardGeneralComponent: () =>
    import('../pages/feed/feed-cards/feed-card-general/feed-card-general.module').then(
      (m) => m.FeedCardGeneralModule,
    ),
  FeedCardFreeTextComponent: () =>
    import('../pages/feed/feed-cards/feed-card-free-text/feed-card-free-text.module').then(
      (m) => m.FeedCardFreeTextModule,
    ),
  FeedCardMultiChoiceComponent: () =>
    import('../pages/feed/feed-cards/feed-card-multi-choice/feed-card-multi-choice.module').then(
      (m) => m.FeedCardMultiChoiceModule,
    ),
  FeedCardRatingComponent: () =>
    import('../pages/feed/feed-cards/feed-card-rating/feed-card-rating.module').then(
      (m) => m.FeedCardRatingModule,
    ),
  FeedCardPropertyStatisticsComponent: () =>
    import('../pages/feed/feed-cards/feed-card-property-statistics/feed-card-property-statistics.module').then(
      (m) => m.FeedCardPropertyStatisticsModule,
    ),
  // Opening this page is not what starts the chat connection; the app initializer imports the
  // connection service separately and connects at start.
  ChatListComponent: () =>
    import('../pages/chat/chat-list/chat-list.module').then((m) => m.ChatListModule),
  MessageComponent: () =>
    import('../pages/chat/message/message.module').then((m) => m.MessageModule),
  AddChatComponent: () =>
    import('../pages/chat/add-chat/add-chat.module').then((m) => m.AddChatModule),
  AddGroupComponent: () =>
    import('../pages/chat/add-group/add-group.module').then((m) => m.AddGroupModule),
  GroupChatDetailsComponent: () =>
    import('../pages/chat/group-chat-details/group-chat-details.module').then(
      (m) => m.GroupChatDetailsModule,
    ),
  AddNewMembersComponent: () =>
    import('../pages/chat/group-chat-details/add-new-members/add-new-members.module').then(
      (m) => m.AddNewMembersModule,
    ),
  SendToChatListComponent: () =>
    import('../pages/chat/send-to-chat-list/send-to-chat-list.module').then(
      (m) => m.SendToChatListModule,
    ),
  // Separate from `AddChatComponent`, with its own module, so a change to one loader leaves the
  // other as it was.
  AddChatForSendToComponent: () =>
    import('../pages/chat/add-chat-for-send-to/add-chat-for-send-to.module').then(
      (m) => m.AddChatForSendToModule,
    ),
} satisfies PageLoaders;
