import { SuburbItem } from './suburb-item.model';
import { Identifier } from './user.model';

/** The switches of the settings record; unset ones count as false. */
export interface SettingsFlags {
  pauseAlert?: boolean | null;
  isStatNotificationBySuburb?: boolean | null;
  isStatNotificationByCoreArea?: boolean | null;
  isSnoozeComments?: boolean | null;
  isAllowCollageShare?: boolean | null;
  isAllowPromoShare?: boolean | null;
}

/** The agent's suburb and alert settings; fields the app does not know go back unchanged. */
export interface UserSuburbSettings {
  userId?: Identifier;
  suburbs?: SuburbItem[];
  settingsJSON?: SettingsFlags | null;
  [field: string]: unknown;
}
