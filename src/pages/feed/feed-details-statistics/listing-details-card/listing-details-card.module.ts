import { PageModule } from '../../../../app/page-module';
import { ListingDetailsCardComponent } from './listing-details-card.component';

export const ListingDetailsCardModule: PageModule = { component: ListingDetailsCardComponent };
