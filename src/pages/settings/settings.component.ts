/*
 * Loads the user's suburb and notification settings, lets the page edit them, and saves them as
 * one record. Each time the page is about to show, `getSetting` fills two pieces of state: the
 * picker's `selectedSuburbs` and the `setting` signal. From then on suburbs are edited in the
 * picker and flags through `setFlag`, so `setting().suburbs` can lag behind the picker until
 * `saveUpdateSetting` joins the two again. The helpers above the class turn stored or loaded data
 * of uncertain shape into values the page can use without further checks.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { GOOGLE_ANALYTICS, LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { SettingsFlags, UserSuburbSettings } from '@models/settings.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SettingsService } from '@services/settings.service';
import { SharedService } from '@services/shared.service';
import { errorMessage, isRecord } from '@shared/reply-guards';
import { parseStored } from '@shared/stored-value';
import { SuburbSelectComponent } from '@shared/suburb-select/suburb-select.component';
import { FeedTitleHeaderComponent } from '../shared/component/feed-title-header/feed-title-header.component';
import { SuburbPicker } from '../shared/suburb-picker';

const SOURCE = 'SettingsComponent';

/** How many suburbs may be chosen while no master settings were ever stored. */
export const DEFAULT_SUBURB_LIMIT = 5;

export type SettingsFlag = keyof SettingsFlags;

/** Every flag the body carries; unset ones go as false. */
export const SETTINGS_FLAGS: readonly SettingsFlag[] = [
  'pauseAlert',
  'isStatNotificationBySuburb',
  'isStatNotificationByCoreArea',
  'isSnoozeComments',
  'isAllowCollageShare',
  'isAllowPromoShare',
];

/** The flags a load fills in when they are unset. */
const LOADED_DEFAULTS: readonly SettingsFlag[] = [
  'isStatNotificationByCoreArea',
  'isStatNotificationBySuburb',
  'pauseAlert',
];

/**
 * Accepts only a whole number above zero from `maxSuburbSelection`. A stored 8 gives 8, while 0,
 * 2.5, the text "8" or a value that is no record all give `DEFAULT_SUBURB_LIMIT`, 5.
 */
export function suburbLimitFrom(storedSettings: string | null): number {
  const settings = parseStored<unknown>(storedSettings);
  const limit = isRecord(settings) ? settings['maxSuburbSelection'] : undefined;
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0
    ? limit
    : DEFAULT_SUBURB_LIMIT;
}

/**
 * Works on a copy because callers pass objects that a signal may hold, and changing those in place
 * would go unnoticed by its readers.
 */
function withFalse(flags: SettingsFlags, names: readonly SettingsFlag[]): SettingsFlags {
  const filled = { ...flags };
  for (const name of names) {
    // Fills null and undefined only, so a flag already set to true or false keeps its value.
    filled[name] ??= false;
  }
  return filled;
}

/** A loaded record as the page edits it: flags present, suburbs a list. */
export function loadedSettings(record: UserSuburbSettings | null): UserSuburbSettings {
  if (!record) {
    // With no record the flags stay empty rather than false; `saveUpdateSetting` fills them in
    // when the user saves.
    return { suburbs: [], settingsJSON: {} };
  }
  // Flags that are not a record are dropped and replaced by an empty object. With `{ pauseAlert:
  // true }` the result keeps that true and adds false for the two notification flags, while
  // `isSnoozeComments` stays unset until a save.
  const flags = isRecord(record.settingsJSON) ? (record.settingsJSON as SettingsFlags) : null;
  return { ...record, settingsJSON: flags ? withFalse(flags, LOADED_DEFAULTS) : {} };
}

@Component({
  selector: 'talvo-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonToggle,
    IonCheckbox,
    IonFab,
    IonButton,
    IonIcon,
    SuburbSelectComponent,
    FeedTitleHeaderComponent,
  ],
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsComponent implements ViewWillEnter {
  private readonly shared = inject(SharedService);
  private readonly settingsService = inject(SettingsService);
  private readonly navService = inject(NavService);
  private readonly menu = inject(MenuController);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  /** Present (any value) when the sign-up chain opened the page. */
  readonly page = input<unknown>();

  readonly title = 'Settings';
  /**
   * Read once, when the component is created, so a limit stored later counts only for a new
   * instance. It must stay below `shared`, which it uses, and above `note`, which prints it.
   */
  readonly maxSuburbSelection = suburbLimitFrom(
    this.shared.getStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS),
  );
  readonly note =
    'Search and add up to ' +
    this.maxSuburbSelection +
    ' Suburbs which you will receive data, property & market trend information daily';

  private readonly subrubSelect = viewChild(SuburbSelectComponent);
  /**
   * The picker gets the `viewChild` signal itself, not its value, because the select does not
   * exist until the view has rendered.
   */
  readonly picker = new SuburbPicker(this.subrubSelect, {
    source: SOURCE,
    limit: () => this.maxSuburbSelection,
    warning: (limit) => 'Only ' + limit + ' suburbs can be selected',
  });

  /**
   * Starts with empty flags so that the template and `flags` have something to read before the
   * first reply.
   */
  readonly setting = signal<UserSuburbSettings>({ settingsJSON: {} });
  readonly flags = computed<SettingsFlags>(() => this.setting().settingsJSON ?? {});
  readonly isFromSubscription = signal(false);
  readonly isSettingsSave = signal(false);

  constructor() {
    // Ionic finds an icon by name only after it has been registered, so this has to happen before
    // the template renders.
    addIcons({ checkmark });
  }

  /**
   * Ionic calls this before each showing of the page, not just the first, so the settings are
   * fetched again whenever a kept page comes back.
   */
  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.SETTING);
    // Inputs are not yet set in the constructor, which is why the check is made here. Only null
    // and undefined count as absent; an empty text, 0 or false still marks the page as opened from
    // sign-up.
    if (this.page() !== undefined && this.page() !== null) {
      this.isFromSubscription.set(true);
      void this.menu.enable(false);
    }
    this.getSetting();
    this.picker.watchSearchBox();
  }

  /**
   * Builds a new record and a new flags object because signals compare by reference; a change in
   * place would not refresh `flags` or this OnPush view. Nothing is sent until `saveUpdateSetting`
   * runs.
   */
  setFlag(name: SettingsFlag, value: boolean): void {
    this.setting.update((record) => ({
      ...record,
      settingsJSON: { ...record.settingsJSON, [name]: value },
    }));
  }

  /** No overlay: the controls take the loaded values when they come. */
  getSetting(): void {
    // `destroyRef` is passed explicitly because this method runs outside an injection context,
    // where `takeUntilDestroyed` could not find it by itself.
    this.settingsService
      .getSettings()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          const record = loadedSettings(reply);
          // The list is copied so that picker and record do not share one array, and a record
          // without suburbs gives an empty choice.
          this.picker.selectedSuburbs.set([...(record.suburbs ?? [])]);
          this.setting.set(record);
        },
        // A failed load is only logged; both signals keep the values they had.
        error: (error: unknown) =>
          this.logger.error(SOURCE, 'Error while getting settings: ' + errorMessage(error)),
      });
  }

  saveUpdateSetting(): void {
    // The spread comes first so that other fields of the loaded record go back unchanged, then the
    // edited suburbs and flags replace the loaded ones. With only `pauseAlert` set to true, the
    // body carries that true and false for the other five names in `SETTINGS_FLAGS`.
    const record: UserSuburbSettings = {
      ...this.setting(),
      suburbs: [...this.picker.selectedSuburbs()],
      settingsJSON: withFalse(this.flags(), SETTINGS_FLAGS),
    };
    // Set before the request is sent, so the page holds exactly what was submitted. A failed save
    // does not roll it back, and the user can try again with the same values.
    this.setting.set(record);
    // True while the request runs; both handlers below must set it back, or the page would stay in
    // its saving state.
    this.isSettingsSave.set(true);
    this.settingsService
      .saveUpdateSettings(record)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.logger.info(SOURCE, 'Suburb updated successfully:');
          this.shared.toastMessage('Settings saved successfully');
          // The promise is not awaited, so the saving state ends without waiting for the
          // navigation to finish.
          void this.navService.setRoot(PAGE.MyFeedComponent);
          this.isSettingsSave.set(false);
        },
        error: (error: unknown) => {
          this.isSettingsSave.set(false);
          this.shared.toastMessage('Error while updating settings!!');
          this.logger.error(SOURCE, 'Error while updating the settings: ' + errorMessage(error));
        },
      });
  }
}
