/*
 * Loads the user's profile, lets it be edited, saves it and uploads a new photo. The `user` signal
 * is the one record under edit: the form controls and the suburb picker write into it, an upload
 * adds its picture address, and `save` sends it whole. Entering the page starts the load, and
 * `takeProfile` spreads the reply over the form, the record and the display signals. Saving and
 * photo picking each run under a tap guard key, so a repeated tap does not start the work twice.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { APP_CONFIG, GOOGLE_ANALYTICS, PAGE } from '@constants';
import { PhotoPickOptions, PhotoPickerDevice } from '@device/photo-picker';
import { SuburbItem } from '@models/suburb-item.model';
import { User } from '@models/user.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { ProfileService } from '@services/profile.service';
import { SessionService } from '@services/session.service';
import { SharedService } from '@services/shared.service';
import { toNationalNumber } from '@shared/phone-number';
import { errorMessage } from '@shared/reply-guards';
import { SharedModule } from '@shared/shared.module';
import { SuburbSelectComponent } from '@shared/suburb-select/suburb-select.component';
import { TapGuard, settled } from '@shared/tap-guard';
import { FeedTitleHeaderComponent } from '../shared/component/feed-title-header/feed-title-header.component';
import { EMAIL_PATTERN, RECORD_FIELDS, REI_PATTERN, textControl } from '../shared/account-form';
import { SuburbPicker, UserSuburbFields } from '../shared/suburb-picker';

const SOURCE = 'ProfileComponent';

/** A square picture of at most 1000 by 1000 at full quality. */
export const PROFILE_PHOTO: PhotoPickOptions = { quality: 100, width: 1000, height: 1000 };

/** The profile as edited: the suburb fields go null once its tag is removed. */
type EditedUser = Partial<Omit<User, keyof UserSuburbFields>> & Partial<UserSuburbFields>;

/**
 * Text made only of whitespace counts as absent, so ' ' gives false. As a type guard it also
 * narrows the value to a string.
 */
function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * With OnPush, a plain field changed by an HTTP reply would not redraw the page; state for the
 * template belongs in signals.
 */
@Component({
  selector: 'talvo-profile',
  imports: [
    ReactiveFormsModule,
    SharedModule,
    SuburbSelectComponent,
    FeedTitleHeaderComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonInput,
    IonFab,
    IonButton,
    IonIcon,
  ],
  templateUrl: './profile.component.html',
  styleUrl: './profile.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileComponent implements ViewWillEnter {
  private readonly shared = inject(SharedService);
  private readonly session = inject(SessionService);
  private readonly profileService = inject(ProfileService);
  private readonly photoPicker = inject(PhotoPickerDevice);
  private readonly navService = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly taps = new TapGuard();

  readonly title = 'My Profile';

  /**
   * Undefined until the view has rendered. It has to be declared before `picker`, whose
   * initializer passes it on.
   */
  private readonly subrubSelect = viewChild(SuburbSelectComponent);
  /**
   * Built in a field initializer because SuburbPicker calls `inject` itself. `copyToUser` may name
   * `user`, declared further down, since it runs only after construction.
   */
  readonly picker = new SuburbPicker(this.subrubSelect, {
    source: SOURCE,
    // With Bondi tagged, adding Manly gives two items: the picker warns, keeps the first, Bondi,
    // and leaves the record untouched.
    limit: () => 1,
    warning: () => 'Only 1 suburb can be selected',
    copyToUser: (fields) => this.user.update((user) => ({ ...user, ...fields })),
  });

  /** The record under edit. */
  readonly user = signal<EditedUser>({});
  /**
   * This and `nameLine` are set only from a loaded profile, so typing a new name does not change
   * the line shown.
   */
  readonly mobile = signal('');
  readonly nameLine = signal('');
  readonly picture = signal<string>(APP_CONFIG.EDIT_PROFILE_PATH);
  readonly stateName = computed(() => this.user().stateName ?? '');

  /**
   * `rei` is optional: `Validators.pattern` accepts an empty value, so its pattern applies only
   * once something is typed.
   */
  readonly profileForm = new FormGroup({
    firstName: textControl(Validators.required),
    lastName: textControl(Validators.required),
    email: textControl(Validators.required, Validators.pattern(EMAIL_PATTERN)),
    rei: textControl(Validators.pattern(REI_PATTERN)),
  });

  /**
   * Turns the form status into a signal so that `canSave` recomputes. `statusChanges` does not
   * emit the current status on subscription, hence the initial value.
   */
  private readonly status = toSignal(this.profileForm.statusChanges, {
    initialValue: this.profileForm.status,
  });
  readonly canSave = computed(() => this.status() === 'VALID');

  constructor() {
    addIcons({ checkmark });
    // Each name must exist both as a form control and as a field of the record, because it serves
    // as the key for both.
    for (const field of RECORD_FIELDS) {
      this.profileForm.controls[field].valueChanges
        .pipe(takeUntilDestroyed())
        .subscribe((value) => this.user.update((user) => ({ ...user, [field]: value })));
    }
  }

  /**
   * Ionic calls this on each entry, also when it returns to a page kept alive, so a successful
   * load replaces unsaved edits.
   */
  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.PROFILE);
    this.getProfileInfo();
    this.picker.watchSearchBox();
  }

  getProfileInfo(): void {
    this.shared.showLoader();
    // Cleared before the reply arrives: if the load fails, no tag is left and `save` asks for a
    // suburb.
    this.picker.selectedSuburbs.set([]);
    this.profileService
      .getProfileInfo()
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.shared.hideLoader()),
      )
      .subscribe({
        next: (reply) => this.takeProfile(reply),
        // A failed load is only logged; the form and the record keep what they held.
        error: (error: unknown) =>
          this.logger.error(SOURCE, 'Error while getting profile: ' + errorMessage(error)),
      });
  }

  onClickUpdate(): void {
    void this.taps.run('save', () => this.save());
  }

  selectImageFromGallery(): void {
    // The rejection handler is the second argument of `then`, so it covers the pick alone.
    // Returning the upload's promise keeps the guard's action pending until the upload ends.
    void this.taps.run('photo', () =>
      this.photoPicker.pickPhoto(PROFILE_PHOTO).then(
        (base64) => this.uploadProfilePicture(base64),
        () => this.logger.error(SOURCE, 'Error while getting images'),
      ),
    );
  }

  uploadProfilePicture(base64: string | null | undefined): Promise<void> | undefined {
    // An empty pick ends here, before the loader is shown, so there is nothing to hide again.
    if (!base64) {
      return undefined;
    }
    this.shared.showLoader();
    const request = this.profileService.uploadProfilePhoto(base64).pipe(
      takeUntilDestroyed(this.destroyRef),
      finalize(() => this.shared.hideLoader()),
    );
    return settled(request, {
      next: (url) => {
        this.picture.set(url);
        // Only the picture reaches storage and the menu: unsaved edits stay on the page.
        this.session.updateProfileImage(url);
        // Keeps the record in step, so that a later save does not send the old picture address
        // back.
        this.user.update((user) => ({ ...user, profileImageUrl: url }));
      },
      error: (error: unknown) => {
        // Changes the display only; the record and the stored user keep the earlier picture.
        this.picture.set(APP_CONFIG.EDIT_PROFILE_PATH);
        this.shared.toastMessage('Please select valid picture');
        this.logger.error(SOURCE, 'Error while updating profile photo: ' + errorMessage(error));
      },
    });
  }

  /**
   * Returns undefined when nothing is sent. Both checks come before the loader, which only the
   * request's `finalize` hides.
   */
  private save(): Promise<void> | undefined {
    if (!this.profileForm.valid) {
      return undefined;
    }
    if (this.picker.selectedSuburbs().length !== 1) {
      this.shared.toastMessage('Please select suburb');
      return undefined;
    }
    this.shared.showLoader();
    // Starts from the loaded record, so fields the page does not edit go back as they came.
    // `street` is sent as null whatever was loaded.
    const record = { ...this.user(), street: null };
    this.user.set(record);
    const request = this.profileService.updateProfile(record as User).pipe(
      takeUntilDestroyed(this.destroyRef),
      finalize(() => this.shared.hideLoader()),
    );
    return settled(request, {
      next: (reply) => {
        this.shared.toastMessage('Profile updated successfully');
        // An empty reply still counts as success: the toast and the navigation follow, but the
        // stored profile stays as it was.
        if (reply) {
          this.session.updateProfile(reply);
        }
        this.logger.info(SOURCE, 'Profile updated');
        // Returned rather than dropped, so that `settled` receives the navigation's promise.
        return this.navService.setRoot(PAGE.MyFeedComponent);
      },
      // No toast here; the record and the form keep the edits for another try.
      error: (error: unknown) =>
        this.logger.error(SOURCE, 'Error while updating profile: ' + errorMessage(error)),
    });
  }

  private takeProfile(reply: User | null): void {
    // Without a profile only the record is emptied; the form, name line, mobile and picture keep
    // their values.
    if (!reply) {
      this.user.set({});
      return;
    }
    // `setValue` needs a value for each control, and the controls hold strings, so missing fields
    // become ''.
    this.profileForm.setValue({
      firstName: reply.firstName ?? '',
      lastName: reply.lastName ?? '',
      email: reply.email ?? '',
      rei: reply.rei ?? '',
    });
    // After the form, whose fields write into the record as they change.
    this.user.set(reply);
    // The spec's loaded number, for example, is shown as 0412345678. Anything but a string gives
    // an empty line.
    this.mobile.set(typeof reply.phone === 'string' ? toNationalNumber(reply.phone) : '');
    this.nameLine.set(`${reply.firstName ?? ''} ${reply.lastName ?? ''}`);
    this.picture.set(
      present(reply.profileImageUrl) ? reply.profileImageUrl : APP_CONFIG.EDIT_PROFILE_PATH,
    );
    const item = reply.suburbItem;
    // Passing this reduced item to the picker's `valueChange` would overwrite the record's state,
    // suburb and postcode with undefined, so only the selection signal is set.
    if (item) {
      // The profile carries a reduced suburb: its id and name, enough for the tag.
      this.picker.selectedSuburbs.set([
        { id: item.id, itemName: item.itemName } as unknown as SuburbItem,
      ]);
    }
  }
}
