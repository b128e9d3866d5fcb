import { RegisteredPage } from '../app/page-registry';
import { PageName } from '../constants';

/** A page that is both named in `PAGE` and registered, so it can be opened. */
export type OpenablePage = PageName & RegisteredPage;

/** One entry of the side menu. */
export interface MenuPage {
  title: string;
  component: OpenablePage;
  imageURL: string;
}
