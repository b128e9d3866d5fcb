/*
 * Asks the back end to send an SMS code to a mobile number and then opens the code page. The
 * form's validity feeds a signal that enables the button, and a tap runs through a guard into the
 * request, whose outcome sets overlay, toast, storage and navigation. The code page opens after
 * success and also after one kind of failure; other failures leave the user here. An agent who
 * already holds a token is sent to the feeds on entering.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { lockClosed, logIn } from 'ionicons/icons';
import { GOOGLE_ANALYTICS, LOCAL_STORAGE_KEY, PAGE } from '@constants';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { TokenService } from '@services/token.service';
import { UserService } from '@services/user.service';
import { MOBILE_PATTERN, toInternationalNumber, toNationalNumber } from '@shared/phone-number';
import { SharedModule } from '@shared/shared.module';
import { TapGuard, settled } from '@shared/tap-guard';
import { FailureTable, reportFailure } from '../failure-reaction';

const SOURCE = 'LoginComponent';
const SMS_FAILED = 406;

/**
 * Looked up by HTTP status; a status without an entry, including 0 for no reply, uses `otherwise`.
 * No entry turns `withMessage` off, so each log text is followed directly by the failure's
 * message.
 */
export const LOGIN_FAILURES: FailureTable = {
  byStatus: {
    417: {
      toast: 'Mobile Number does not exist!!',
      duration: 4000,
      log: 'Mobile Number does not exist.',
    },
    [SMS_FAILED]: {
      toast: 'Error while sending the SMS Code. Please try to resend.',
      duration: 4000,
      log: 'Error while sending the SMS Code',
    },
  },
  otherwise: {
    toast: 'Error while login please try again',
    duration: 3000,
    log: 'Error while login',
  },
};

@Component({
  selector: 'talvo-login',
  imports: [
    ReactiveFormsModule,
    SharedModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
  ],
  templateUrl: './login.component.html',
  styleUrl: './login.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent implements ViewWillEnter {
  private readonly shared = inject(SharedService);
  private readonly tokenService = inject(TokenService);
  private readonly userService = inject(UserService);
  private readonly navService = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly taps = new TapGuard();

  /** International form; fills the number field. */
  readonly phone = input<string>();

  /**
   * `minLength` accepts an empty value, so `required` is what rejects an untouched field. Being
   * non-nullable, the control gives `toInternationalNumber` a string and never null.
   */
  readonly loginForm = new FormGroup({
    mobile: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.minLength(10),
        Validators.maxLength(10),
        Validators.pattern(MOBILE_PATTERN),
      ],
    }),
  });

  /**
   * `statusChanges` does not emit on subscription, so the current status is the starting value.
   * This has to stay below `loginForm`, as fields are initialised in order.
   */
  private readonly status = toSignal(this.loginForm.statusChanges, {
    initialValue: this.loginForm.status,
  });
  /**
   * `computed` tracks signals, not plain form properties, so it reads `status` and not
   * `loginForm.status`.
   */
  readonly canLogin = computed(() => this.status() === 'VALID');

  /**
   * The menu is switched off for as long as nothing else enables it; this page never turns it on
   * again.
   */
  constructor() {
    addIcons({ 'log-in': logIn, 'lock-closed': lockClosed });
    void inject(MenuController).enable(false);
  }

  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.LOGIN);
    if (this.tokenService.get()) {
      void this.navService.setRoot(PAGE.MyFeedComponent);
    }
    // Read here because an input has no value yet in the constructor. "+61412345678" is shown as
    // "0412345678".
    const phone = this.phone();
    if (phone) {
      this.loginForm.controls.mobile.setValue(toNationalNumber(phone));
    }
  }

  onClickLogin(): void {
    // One code per tap: a second tap while the first is sent is ignored.
    void this.taps.run('send', () => this.login());
  }

  /**
   * Gives the guard a promise that lasts through the request and any navigation after it; taps are
   * ignored until it settles. An invalid form gives undefined and sends nothing.
   */
  private login(): Promise<void> | undefined {
    if (!this.loginForm.valid) {
      return undefined;
    }
    // Taken once, so the request and the code page get the same number even if the field is edited
    // meanwhile.
    const phone = toInternationalNumber(this.loginForm.controls.mobile.value);
    this.shared.showLoader();
    return settled(this.userService.login(phone), {
      next: () => {
        this.shared.hideLoader();
        this.shared.toastMessage('SMS Code sent to given number', 3000);
        this.shared.setStorage(LOCAL_STORAGE_KEY.INTRO_DONE, true);
        return this.openCodePage(phone);
      },
      error: (error: unknown) => {
        const status = reportFailure(this.shared, this.logger, SOURCE, LOGIN_FAILURES, error);
        // The code may still arrive, or be resent from the code page; the introduction stays unfinished.
        return status === SMS_FAILED ? this.openCodePage(phone) : undefined;
      },
    });
  }

  onClickJoin(): void {
    void this.navService.push(PAGE.RegisterComponent);
  }

  /**
   * Replaces the sign-in page, and passes its name along so the code page knows where it was
   * opened from.
   */
  private openCodePage(phone: string): Promise<boolean> {
    return this.navService.setRoot(PAGE.VerifyOtpComponent, { phone, page: PAGE.LoginComponent });
  }
}
