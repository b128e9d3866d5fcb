/*
 * Checks the SMS code that ends a login or a registration, and offers to send it again after a
 * delay. `ngOnInit` copies the inputs into private fields, sets the mode and starts the timer that
 * enables "Resend". Both buttons go through the same guard, so one request is under way at a time,
 * and failures are looked up by status in the two tables. An accepted reply is handed to the
 * session first; the chat connection, the next page and the activity report follow once that has
 * succeeded.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ViewWillEnter } from '@ionic/angular';
import {
  ACTIVITY_TYPE,
  APP_CONFIG,
  ENTITY_TYPE,
  GOOGLE_ANALYTICS,
  LOCAL_STORAGE_KEY,
  PAGE,
} from '@constants';
import { DeviceRegistration } from '@models/device-registration.model';
import { UserRegister } from '@models/user-register.model';
import { User } from '@models/user.model';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { ChatConnectionService } from '../../chat/collections/chat-connection.service';
import { TapGuard, settled } from '@shared/tap-guard';
import { SessionService } from '@services/session.service';
import { SharedService } from '@services/shared.service';
import { isRecord } from '@shared/reply-guards';
import { parseStored } from '@shared/stored-value';
import { FailureTable, reportFailure } from '../failure-reaction';
import { VerifyOtpService } from './verify-otp.service';

const SOURCE = 'VerifyOtpComponent';

/** The field is numeric but kept as text, so a leading zero is not lost. */
export const CODE_PATTERN = '^[0-9]*$';

/**
 * A status without an entry takes `otherwise`. The error's message is added to the log text unless
 * `withMessage` is false, as for 417.
 */
export const RESEND_FAILURES: FailureTable = {
  byStatus: {
    406: {
      toast: 'Error while sending the SMS Code. Please try to resend.',
      duration: 4000,
      log: 'Error while sending the SMS Code. Please try to resend.',
    },
    417: {
      toast: 'Mobile Number does not exist',
      duration: 4000,
      log: 'Error: Mobile Number does not exist.',
      withMessage: false,
    },
  },
  otherwise: {
    toast: 'Error while sending the SMS Code. Please try to resend.',
    duration: 4000,
    log: 'Error while sending the SMS Code',
  },
};

/**
 * The statuses are read differently from those of a resend: 406 means an expired code here, but an
 * SMS that could not be sent there.
 */
export const VERIFY_FAILURES: FailureTable = {
  byStatus: {
    504: { toast: 'Invalid SMS Code!', duration: 4000, log: 'Invalid SMS Code!' },
    406: {
      toast: 'SMS Code is expired. Please resend the SMS Code.',
      duration: 4000,
      log: 'SMS Code is expired. Please resend the SMS Code.',
    },
    417: {
      toast: 'Mobile Number is not registerd!!',
      duration: 4000,
      log: 'Mobile Number is not registerd',
    },
  },
  otherwise: {
    toast: 'Error while verifying otp',
    duration: 3000,
    log: 'Error while verifying otp',
  },
};

function ignore(): void {
  // the analytics id never troubles the agent
}

/**
 * Carries no HTTP status, so `reportFailure` falls to `otherwise` in `VERIFY_FAILURES` and logs
 * "Error while verifying otp" followed by this message.
 */
const NO_TOKEN = new Error('The reply holds no sign-in token');

function titleFor(mode: string | undefined): string {
  switch (mode) {
    case PAGE.LoginComponent:
      return 'Verify Login with SMS Code';
    case PAGE.RegisterComponent:
      return 'Verify Registration with SMS Code';
    default:
      return 'Verify SMS Code';
  }
}

/** The configured delay, or the default when none is stored or it is not a usable number. */
export function resendDelayFrom(storedSettings: string | null): number {
  const settings = parseStored<unknown>(storedSettings);
  const delay = isRecord(settings) ? settings['defaultDurationForResendButton'] : undefined;
  // Zero is accepted and enables "Resend" without a real wait. A stored 30000 gives 30000, while
  // 'x' or -1 gives the default. The finite check matters because JSON text such as 1e999 parses
  // to Infinity, which `setTimeout` would treat as no delay.
  return typeof delay === 'number' && Number.isFinite(delay) && delay >= 0
    ? delay
    : APP_CONFIG.DEFAULT_DURATION_FOR_RESEND_BUTTON;
}

/**
 * Listing `VerifyOtpService` under `providers` gives each page its own instance, which ends with
 * the page.
 */
@Component({
  selector: 'talvo-verify-otp',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
  ],
  providers: [VerifyOtpService],
  templateUrl: './verify-otp.component.html',
  styleUrl: './verify-otp.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerifyOtpComponent implements OnInit, OnDestroy, ViewWillEnter {
  private readonly shared = inject(SharedService);
  private readonly session = inject(SessionService);
  private readonly verifyOtpService = inject(VerifyOtpService);
  private readonly navService = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly chatConnection = inject(ChatConnectionService);
  /** Resend and Verify: a tap while either is under way is ignored. */
  private readonly taps = new TapGuard();

  /** International form. */
  readonly phone = input<string>();
  /** "LoginComponent" or "RegisterComponent": the mode of the page. */
  readonly page = input<string>();
  /** What the registration returned, in registration mode. */
  readonly user = input<User>();

  /**
   * Read once while the page is being built, so settings stored later do not alter the delay of an
   * open page. `shared` must be initialised above it.
   */
  private readonly resendDelay = resendDelayFrom(
    this.shared.getStorage(LOCAL_STORAGE_KEY.MASTER_SETTINGS),
  );

  readonly title = signal(titleFor(undefined));
  readonly resendEnabled = signal(false);

  /**
   * `required` is needed beside the minimum length, because Angular's length and pattern
   * validators let an empty value pass.
   */
  readonly otpForm = new FormGroup({
    otp: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.minLength(4),
        Validators.maxLength(7),
        Validators.pattern(CODE_PATTERN),
      ],
    }),
  });

  /**
   * Turns the form's status into a signal, so `canVerify` follows it under OnPush. The initial
   * value covers the time before the first change.
   */
  private readonly status = toSignal(this.otpForm.statusChanges, {
    initialValue: this.otpForm.status,
  });
  readonly canVerify = computed(() => this.status() === 'VALID');

  private phoneNumber = '';
  private registration = false;
  private registeredUser?: User;
  private resendTimer?: ReturnType<typeof setTimeout>;
  /**
   * Needed as well as clearing the timer, since a resend can be answered after the page is gone
   * and would start a new one.
   */
  private destroyed = false;

  constructor() {
    void inject(MenuController).enable(false);
  }

  /**
   * Inputs are not yet bound in the constructor, so the mode, number and user are taken here. A
   * user passed in login mode is dropped.
   */
  ngOnInit(): void {
    this.phoneNumber = this.phone() ?? '';
    const mode = this.page();
    this.registration = mode === PAGE.RegisterComponent;
    const user = this.user();
    if (this.registration && isRecord(user)) {
      this.registeredUser = user;
    }
    this.title.set(titleFor(mode));
    this.startResendTimer();
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.VERIFY_OTP);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.resendTimer);
  }

  onClickResend(): void {
    // Shares the key `send` with "Verify", which makes the two buttons block each other and not
    // just themselves.
    void this.taps.run('send', () => this.resend());
  }

  private resend(): Promise<void> | undefined {
    if (!this.resendEnabled()) {
      return undefined;
    }
    this.shared.showLoader();
    // Not tied to the life of the page: when the agent leaves early, the reply still comes through
    // and hides the loader.
    return settled(this.verifyOtpService.resend(this.phoneNumber), {
      next: () => {
        this.shared.hideLoader();
        this.shared.toastMessage('SMS Code sent to given number', 3000);
        // Turned off before the timer starts, so that the agent waits the whole delay again.
        this.resendEnabled.set(false);
        this.startResendTimer();
      },
      // "Resend" stays enabled, so the agent can try again at once.
      error: (error: unknown) =>
        reportFailure(this.shared, this.logger, SOURCE, RESEND_FAILURES, error),
    });
  }

  onClickVerify(): void {
    void this.taps.run('send', () => this.verify());
  }

  /**
   * Gives undefined without sending when the form is invalid; otherwise the promise lasts until
   * the reply has been dealt with, including the move to the next page.
   */
  private verify(): Promise<void> | undefined {
    if (!this.otpForm.valid) {
      return undefined;
    }
    this.shared.showLoader();
    const userRegister: UserRegister = {
      userEnteredOPT: this.otpForm.controls.otp.value,
      phone: this.phoneNumber,
      deviceRegistration: this.storedDeviceRegistration(),
    };
    // After a registration whose SMS failed no user was passed, so the body goes out without one
    // though the mode is still `register`.
    if (this.registration && this.registeredUser) {
      userRegister.user = this.registeredUser;
    }
    return settled(
      this.verifyOtpService.verify(userRegister, this.registration ? 'register' : 'login'),
      {
        next: (reply) => this.onVerified(reply),
        error: (error: unknown) =>
          reportFailure(this.shared, this.logger, SOURCE, VERIFY_FAILURES, error),
      },
    );
  }

  /** Gives the move to the next page, which a second tap must not overtake. */
  private onVerified(reply: unknown): Promise<boolean> | undefined {
    this.shared.hideLoader();
    // Without a usable token nobody is signed in: the failure branch, and the agent may try again.
    if (!this.session.signIn(reply)) {
      // Ends without a promise, so the guard is released and the code still in the field can be
      // sent again.
      reportFailure(this.shared, this.logger, SOURCE, VERIFY_FAILURES, NO_TOKEN);
      return;
    }
    // Comes after the sign-in check, so a rejected reply opens no chat connection.
    this.chatConnection.connect();
    // Started before the analytics and activity calls and kept for the return, so neither of those
    // holds up the next page.
    const opened = this.navService.setRoot(
      this.registration ? PAGE.SelectSubscriptionComponent : PAGE.MyFeedComponent,
    );
    this.shared.setUserId().catch(ignore);
    this.shared.trackUserActivity({
      entityType: ENTITY_TYPE.OTHER,
      activityType: ACTIVITY_TYPE.LOGIN,
    });
    return opened;
  }

  /**
   * Gives null when nothing is stored or the stored value is not a record; the request then
   * carries an explicit null.
   */
  private storedDeviceRegistration(): DeviceRegistration | null {
    const stored = parseStored<unknown>(
      this.shared.getStorage(LOCAL_STORAGE_KEY.DEVICE_REGISTRATION),
    );
    return isRecord(stored) ? (stored as unknown as DeviceRegistration) : null;
  }

  private startResendTimer(): void {
    // A resend that answers after the page is gone must not leave a timer behind.
    if (this.destroyed) {
      return;
    }
    // Drops a timer that is still pending, so at most one is waiting and an older one cannot
    // enable "Resend" too early.
    clearTimeout(this.resendTimer);
    this.resendTimer = setTimeout(() => this.resendEnabled.set(true), this.resendDelay);
  }
}
