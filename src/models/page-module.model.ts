import { Type } from '@angular/core';
import { PageName } from '@constants';

/** The unit loaded the first time a page of its name is opened. */
export interface PageModule {
  readonly component: Type<unknown>;
  /** Navigation parameters the page always gets, under those of the caller. */
  readonly defaults?: Readonly<Record<string, unknown>>;
  /** The name screen readers give the page when it opens as a modal dialog. */
  readonly label?: string;
}

/** Every name the page registry can load. */
export type RegisteredPage =
  | 'FeedTitleHeaderComponent'
  | 'IntroComponent'
  | 'LoginComponent'
  | 'RegisterComponent'
  | 'VerifyOtpComponent'
  | 'ProfileComponent'
  | 'SettingsComponent'
  | 'MySubscriptionComponent'
  | 'SelectSubscriptionComponent'
  | 'SubscriptionCardComponent'
  | 'ShareComponent'
  | 'AboutComponent'
  | 'MyFeedComponent'
  | 'FavouriteFeedComponent'
  | 'CommentModalComponent'
  | 'FeedDetailsGeneralComponent'
  | 'FeedDetailsFreeTextComponent'
  | 'FeedDetailsMultiChoiceComponent'
  | 'FeedDetailsRatingComponent'
  | 'FeedDetailsStatisticsComponent'
  | 'FeedDetailsDailyStatisticsComponent'
  | 'StatisticsDetailsComponent'
  | 'ListingDetailsCardComponent'
  | 'StatPropertyCardComponent'
  | 'FeedCardHeaderComponent'
  | 'FeedCardFooterComponent'
  | 'FeedCardGeneralComponent'
  | 'FeedCardFreeTextComponent'
  | 'FeedCardMultiChoiceComponent'
  | 'FeedCardRatingComponent'
  | 'FeedCardPropertyStatisticsComponent'
  | 'ChatListComponent'
  | 'MessageComponent'
  | 'AddChatComponent'
  | 'AddGroupComponent'
  | 'GroupChatDetailsComponent'
  | 'AddNewMembersComponent'
  | 'SendToChatListComponent'
  | 'AddChatForSendToComponent';

/** A page that is both named in `PAGE` and registered, so it can be opened. */
export type OpenablePage = PageName & RegisteredPage;

/** Loads each page's module on first use. */
export type PageLoaders = Readonly<Record<RegisteredPage, () => Promise<PageModule>>>;
