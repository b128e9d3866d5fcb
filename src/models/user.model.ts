export type Identifier = number | string;

/** The reduced suburb the profile reply carries. */
export interface UserSuburbItem {
  id: Identifier;
  itemName: string;
}

/** The signed-in agent as the back end returns it. */
export interface User {
  userId: Identifier;
  firstName: string;
  lastName: string;
  email: string;
  /** International form: "+61" and the national number without its leading 0. */
  phone: string;
  stateId?: Identifier;
  stateName?: string;
  suburb?: string;
  postcode?: Identifier;
  street?: string | null;
  rei?: string;
  isAgent?: boolean;
  profileImageUrl?: string;
  /** Present only in the code verification reply; never stored. */
  authToken?: string;
  suburbItem?: UserSuburbItem;
}

/** The user as the device keeps it: the bearer token lives elsewhere. */
export type StoredUser = Omit<User, 'authToken'>;
