/*
 * Supplies the fixed side-menu entries that the root component exposes as `pages` and takes back
 * one at a time in `openPage`.
 */
import { PAGE } from '@constants';
import { MenuPage } from '@models/menu-page.model';

/**
 * `component` holds a page name, not a class; the navigation service opens pages by it. The feed
 * and chat list names also steer `showPage`, which can make those two the root instead of pushing
 * them.
 */
export const MENU_PAGES: readonly MenuPage[] = [
  { title: 'My Feeds', component: PAGE.MyFeedComponent, imageURL: 'assets/images/my-feeds.jpeg' },
  {
    title: 'My Favorites',
    component: PAGE.FavouriteFeedComponent,
    imageURL: 'assets/images/my-favorites.jpeg',
  },
  {
    title: 'My Profile',
    component: PAGE.ProfileComponent,
    imageURL: 'assets/images/my-profile.jpeg',
  },
  {
    title: 'My Subscription',
    component: PAGE.MySubscriptionComponent,
    imageURL: 'assets/images/my-subscription.jpeg',
  },
  { title: 'My Chats', component: PAGE.ChatListComponent, imageURL: 'assets/images/my-chats.png' },
  { title: 'Settings', component: PAGE.SettingsComponent, imageURL: 'assets/images/settings.jpeg' },
  {
    title: 'Share Talvo',
    component: PAGE.ShareComponent,
    imageURL: 'assets/images/share-talvo.jpeg',
  },
  { title: 'About', component: PAGE.AboutComponent, imageURL: 'assets/images/about.jpeg' },
];
