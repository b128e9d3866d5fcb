import { OpenablePage } from './page-module.model';

/** One entry of the side menu. */
export interface MenuPage {
  title: string;
  component: OpenablePage;
  imageURL: string;
}
