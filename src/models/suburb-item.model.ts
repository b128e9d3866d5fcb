import { Identifier } from './user.model';

/** One suburb of the suburb search reply. */
export interface SuburbItem {
  id: Identifier;
  itemName: string;
  stateId: Identifier;
  state: string;
  suburb: string;
  postcode: Identifier;
}
