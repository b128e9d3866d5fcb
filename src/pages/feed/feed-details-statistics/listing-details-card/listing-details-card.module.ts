/*
 * Names the listing details card as the component of a `PageModule`.
 */
import { PageModule } from '@models/page-module.model';
import { ListingDetailsCardComponent } from './listing-details-card.component';

export const ListingDetailsCardModule: PageModule = { component: ListingDetailsCardComponent };
