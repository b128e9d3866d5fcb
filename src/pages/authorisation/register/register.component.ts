/*
 * Collects a new agent's details, posts them and moves on to the page that checks the SMS code.
 * Typed values flow from `registerForm` into the `user` signal, the suburb's fields arrive there
 * through `picker`, and `register` sends that record with the phone number in international form.
 * A tap passes the guard in `taps`, the form check and the suburb check before a request starts.
 * `onRegistered` then stores the user and opens the code page, while `onFailed` picks its reaction
 * from the status.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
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
import { arrowForward } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { APP_CONFIG, GOOGLE_ANALYTICS, PAGE } from '@constants';
import { User } from '@models/user.model';
import { Logger } from '@shared/logger';
import { NavService } from '@services/nav.service';
import { RegisterService, SignUpUser } from '@services/register.service';
import { SessionService } from '@services/session.service';
import { SharedService } from '@services/shared.service';
import { MOBILE_PATTERN, toInternationalNumber } from '@shared/phone-number';
import { errorMessage } from '@shared/reply-guards';
import { SharedModule } from '@shared/shared.module';
import { SuburbSelectComponent } from '@shared/suburb-select/suburb-select.component';
import { TapGuard, settled } from '@shared/tap-guard';
import {
  EMAIL_PATTERN,
  RECORD_FIELDS,
  REI_PATTERN,
  textControl as text,
} from '../../shared/account-form';
import { SuburbPicker } from '../../shared/suburb-picker';
import { statusOf } from '../failure-reaction';

const SOURCE = 'RegisterComponent';
/**
 * The meaning belongs to this request: on the code page the same status 417 reports a number that
 * is not registered.
 */
const NUMBER_TAKEN = 417;
const SMS_FAILED = 406;

@Component({
  selector: 'talvo-register',
  imports: [
    ReactiveFormsModule,
    SharedModule,
    SuburbSelectComponent,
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
  templateUrl: './register.component.html',
  styleUrl: './register.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterComponent implements OnInit, ViewWillEnter {
  private readonly shared = inject(SharedService);
  private readonly session = inject(SessionService);
  private readonly registerService = inject(RegisterService);
  private readonly navService = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  readonly title = 'Register';
  readonly profilePicture = APP_CONFIG.DEFAULT_PROFILE_PATH;

  private readonly subrubSelect = viewChild(SuburbSelectComponent);
  /**
   * `copyToUser` reads `this.user` when it is called, not when the picker is built, which matters
   * because that signal is initialised further down. The limit of 1 matches the count `register`
   * insists on.
   */
  readonly picker = new SuburbPicker(this.subrubSelect, {
    source: SOURCE,
    limit: () => 1,
    warning: () => 'Only 1 suburb can be selected',
    copyToUser: (fields) => this.user.update((user) => ({ ...user, ...fields })),
  });

  /** The record under edit; the typed number is held apart from it. */
  readonly user = signal<SignUpUser | User>({});

  /**
   * The mobile must have exactly 10 characters, as both length bounds are 10, and match the
   * pattern too. `rei` may stay empty, since Angular's pattern validator passes an empty value.
   */
  readonly registerForm = new FormGroup({
    firstName: text(Validators.required),
    lastName: text(Validators.required),
    email: text(Validators.required, Validators.pattern(EMAIL_PATTERN)),
    mobile: text(
      Validators.required,
      Validators.minLength(10),
      Validators.maxLength(10),
      Validators.pattern(MOBILE_PATTERN),
    ),
    rei: text(Validators.pattern(REI_PATTERN)),
  });

  /**
   * `statusChanges` does not replay the current status, so the starting one is handed over for the
   * first read. `registerForm` has to be initialised above this field.
   */
  private readonly status = toSignal(this.registerForm.statusChanges, {
    initialValue: this.registerForm.status,
  });
  /**
   * Covers the form alone; a missing suburb comes to light in `register`, as a toast.
   */
  readonly canSubmit = computed(() => this.status() === 'VALID');
  readonly stateName = computed(() => this.user().stateName ?? '');

  private readonly taps = new TapGuard();

  constructor() {
    addIcons({ 'arrow-forward': arrowForward });
    // Spreading the old record keeps the fields that the picker and the other controls have set.
    // `takeUntilDestroyed()` without an argument needs an injection context, so this wiring has to
    // stay in the constructor.
    for (const field of RECORD_FIELDS) {
      this.registerForm.controls[field].valueChanges
        .pipe(takeUntilDestroyed())
        .subscribe((value) => this.user.update((user) => ({ ...user, [field]: value })));
    }
  }

  ngOnInit(): void {
    this.user.set({});
    this.picker.watchSearchBox();
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.JOIN);
  }

  onClickNext(): void {
    // One tap, one request, one SMS.
    void this.taps.run('send', () => this.register());
  }

  /**
   * Gives the promise for the guard to wait on, or undefined when a check stops the tap before
   * anything is sent.
   */
  private register(): Promise<void> | undefined {
    if (!this.registerForm.valid) {
      return undefined;
    }
    if (this.picker.selectedSuburbs().length !== 1) {
      this.shared.toastMessage('Please select suburb');
      return undefined;
    }
    const phone = toInternationalNumber(this.registerForm.controls.mobile.value);
    this.shared.showLoader();
    // Keys after the spread win, so `isAgent`, `phone` and `street` replace whatever `user` holds
    // under those names. This runs from a tap, outside an injection context, so
    // `takeUntilDestroyed` is handed `destroyRef`. `finalize` also runs when that operator ends
    // the stream, which is how the loader goes away with the page.
    const request = this.registerService
      .register({ ...this.user(), isAgent: true, phone, street: null })
      // A page left mid-request navigates nowhere, but its overlay still goes.
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.shared.hideLoader()),
      );
    return settled(request, {
      next: (reply) => this.onRegistered(reply, phone),
      error: (error: unknown) => this.onFailed(error, phone),
    });
  }

  private onRegistered(reply: User | null, phone: string): Promise<boolean> | undefined {
    this.shared.hideLoader();
    if (!reply) {
      return undefined;
    }
    this.session.storeUser(reply);
    this.user.set(reply);
    // The parameters carry the names of the inputs of `VerifyOtpComponent`, and `page` puts it in
    // registration mode. The promise is returned so that the tap counts as under way until the
    // move has settled.
    return this.navService.setRoot(PAGE.VerifyOtpComponent, {
      // The code goes to the number the back end registered.
      phone: typeof reply.phone === 'string' && reply.phone !== '' ? reply.phone : phone,
      page: PAGE.RegisterComponent,
      user: reply,
    });
  }

  private onFailed(error: unknown, phone: string): void {
    this.shared.hideLoader();
    switch (statusOf(error)) {
      case NUMBER_TAKEN:
        this.logger.error(SOURCE, 'Error: Mobile Number already registered');
        this.shared.confirmPopup(
          'Number already Exist',
          'Do you want to login?',
          () => void this.navService.setRoot(PAGE.LoginComponent, { phone }),
          () => undefined,
        );
        break;
      case SMS_FAILED:
        // Registered, but the code did not go out: the code page offers the resend.
        this.shared.toastMessage('Error while sending the SMS Code. Please try to resend.', 4000);
        // No `user` is passed, as the failed request returned none. The code page then verifies
        // with the pageId `register` and leaves the user out of the body.
        void this.navService.setRoot(PAGE.VerifyOtpComponent, {
          phone,
          page: PAGE.RegisterComponent,
        });
        break;
      default:
        this.logger.error(SOURCE, 'Error while registration' + errorMessage(error));
        this.shared.toastMessage('Error while registration');
    }
  }
}
