import { ApplicationRef, Injectable, inject, signal } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoWhatsapp, mail, options } from 'ionicons/icons';
import { Observable, map } from 'rxjs';
import {
  ACTIVITY_TYPE,
  API_URL,
  APP_CONFIG,
  ActivityType,
  ENTITY_TYPE,
  LOCAL_STORAGE_KEY,
  LocalStorageKey,
  NOTIFICATION_DETAIL_TYPE,
  NOTIFICATION_TYPE,
} from '@constants';
import { AnalyticsDevice } from '@device/analytics';
import { AppVersionDevice } from '@device/app-version';
import { ShareApp, SocialSharingDevice } from '@device/social-sharing';
import { AgentUser, ChatMember } from '@models/chat-member.model';
import { Feed } from '@models/feed.model';
import { ImageUpload } from '@models/image-upload.model';
import { MasterSettings } from '@models/master-settings.model';
import { SuburbItem } from '@models/suburb-item.model';
import { UserActivity } from '@models/user-activity.model';
import { StoredUser } from '@models/user.model';
import { Util } from '@shared/util';
import * as videoLinks from '@shared/video-links';
import { ActionSheetOverlay, AlertOverlay, LoadingOverlay, ToastOverlay } from './overlays';
import { RestClient } from './rest';

const DEFAULT_TOAST_DURATION = 2000;

function ignore(): void {
  // fire-and-forget: neither the reply nor a failure matters to the caller
}

/** Parses a stored JSON text; a text the app could not have written counts as never set. */
export function parseStored<T>(text: string | null): T | null {
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    console.error('Stored value is not valid JSON', text.slice(0, 40));
    return null;
  }
}

function storedCount(text: string | null): number {
  if (text === null || text === '') {
    return 0;
  }
  const count = parseStored<unknown>(text);
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/** Side-menu header name: first name, a blank and last name. */
export function profileNameOf(user: StoredUser | null): string {
  return user ? `${user.firstName ?? ''} ${user.lastName ?? ''}` : '';
}

/** Side-menu header picture: the user's own unless absent or blank. */
export function profileImageOf(user: StoredUser | null): string {
  const url = user?.profileImageUrl;
  return typeof url === 'string' && url.trim() !== '' ? url : APP_CONFIG.DEFAULT_PROFILE_PATH;
}

/** The master settings reply is a JSON text holding the record's JSON. */
export function parseMasterSettings(body: unknown): MasterSettings | null {
  if (typeof body !== 'string') {
    throw new Error('Master settings reply is not a JSON text');
  }
  const record: unknown = JSON.parse(body);
  if (record === null) {
    return null;
  }
  if (typeof record !== 'object' || Array.isArray(record)) {
    throw new Error('Master settings reply does not hold a record');
  }
  return record as MasterSettings;
}

/** A failure as JSON text; an Error's own fields are not enumerable, so they are picked out. */
export function failureAsJson(failure: unknown): string {
  const value =
    failure instanceof Error ? { name: failure.name, message: failure.message } : failure;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

interface ShareChannel {
  text: string;
  icon: string;
  activityType: ActivityType;
  send: () => Promise<void>;
}

@Injectable({ providedIn: 'root' })
export class SharedService {
  private readonly alertCtrl = inject(AlertOverlay);
  private readonly toastCtrl = inject(ToastOverlay);
  private readonly loadingCtrl = inject(LoadingOverlay);
  private readonly actionSheetCtrl = inject(ActionSheetOverlay);
  private readonly socialSharing = inject(SocialSharingDevice);
  private readonly appRef = inject(ApplicationRef);
  private readonly analytics = inject(AnalyticsDevice);
  private readonly appVersion = inject(AppVersionDevice);
  private readonly rest = inject(RestClient);

  readonly feedCount = signal(storedCount(this.getStorage(LOCAL_STORAGE_KEY.FEED_COUNT)));
  readonly chatCount = signal(storedCount(this.getStorage(LOCAL_STORAGE_KEY.CHAT_COUNT)));
  readonly profileName = signal(profileNameOf(this.readStoredUser()));
  readonly profileImageUrl = signal(profileImageOf(this.readStoredUser()));

  private user?: StoredUser;
  loader?: HTMLIonLoadingElement;
  loaderStatus = false;
  // Overlays asked for up to this number are to be closed, even those still being created.
  private loaderRequests = 0;
  private loadersClosedUpTo = 0;

  // --- storage ---

  setStorage(key: LocalStorageKey, value: unknown): void {
    try {
      if (value === undefined) {
        localStorage.removeItem(key);
      } else {
        localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
    } catch (error) {
      console.error(`Error while storing ${key}`, error);
    }
  }

  getStorage(key: LocalStorageKey): string | null {
    return localStorage.getItem(key);
  }

  removeStorage(key: LocalStorageKey): void {
    localStorage.removeItem(key);
  }

  // --- signed-in user ---

  /** The first stored user found stays the answer for the rest of the run. */
  getUser(): StoredUser | null {
    if (this.user) {
      return this.user;
    }
    const stored = this.readStoredUser();
    if (stored) {
      this.user = stored;
    }
    return stored;
  }

  private readStoredUser(): StoredUser | null {
    const user = parseStored<StoredUser>(this.getStorage(LOCAL_STORAGE_KEY.USER));
    return user !== null && typeof user === 'object' ? user : null;
  }

  // --- overlays and dialogs ---

  showLoader(msg?: string): void {
    const request = ++this.loaderRequests;
    this.loaderStatus = true;
    const message = msg ? msg : APP_CONFIG.LOADER_DEFAULT_MESSAGE;
    void this.loadingCtrl.create({ message }).then((loader) => {
      if (request <= this.loadersClosedUpTo) {
        loader.remove(); // hidden before it could be shown
        return;
      }
      this.loader = loader;
      return loader.present();
    });
  }

  hideLoader(): void {
    if (!this.loaderStatus) {
      return;
    }
    this.loaderStatus = false;
    this.loadersClosedUpTo = this.loaderRequests;
    document.querySelectorAll('ion-loading').forEach((loader) => void loader.dismiss());
  }

  toastMessage(msg: string, duration?: number): void {
    void this.toastCtrl
      .create({ message: msg, duration: duration ? duration : DEFAULT_TOAST_DURATION })
      .then((toast) => toast.present());
  }

  confirmPopup(title: string, msg: string, success: () => void, error: () => void): void {
    void this.alertCtrl
      .create({
        header: title,
        message: msg,
        buttons: [
          { text: 'Yes', handler: success },
          { text: 'No', handler: error },
        ],
      })
      .then((alert) => alert.present());
  }

  // --- badge counters ---

  setFeedCount(): void {
    this.increment(this.feedCount, LOCAL_STORAGE_KEY.FEED_COUNT);
  }

  setChatCount(): void {
    this.increment(this.chatCount, LOCAL_STORAGE_KEY.CHAT_COUNT);
  }

  clearFeedCount(): void {
    this.feedCount.set(0);
    this.setStorage(LOCAL_STORAGE_KEY.FEED_COUNT, 0);
  }

  clearChatCount(): void {
    this.chatCount.set(0);
    this.setStorage(LOCAL_STORAGE_KEY.CHAT_COUNT, 0);
  }

  private increment(count: ReturnType<typeof signal<number>>, key: LocalStorageKey): void {
    const stored = storedCount(this.getStorage(key));
    count.update((n) => n + 1);
    // Push events arrive outside the screen's own handling: redraw now so the badge shows it.
    try {
      this.appRef.tick();
    } catch {
      // already inside a redraw, which picks the new count up
    }
    this.setStorage(key, stored + 1);
  }

  // --- REST look-ups ---

  getSuburbsWithState(searchKey: string): Observable<SuburbItem[]> {
    return this.rest.get<SuburbItem[]>(API_URL.GET_SUBURBS_WITH_STATE, [['searchKey', searchKey]]);
  }

  getAgentUsers(
    userList: ChatMember[] | null = null,
    pageIndex = 0,
    pageSize = 20,
    searchKey = '',
  ): Observable<AgentUser[]> {
    return this.rest.post<AgentUser[]>(
      API_URL.GET_AGENT_USERS,
      [
        ['searchKey', searchKey],
        ['pageIndex', pageIndex],
        ['pageSize', pageSize],
      ],
      userList,
    );
  }

  uploadChatImage(base64String: string): Observable<string> {
    const body: ImageUpload = { imageBase64: base64String };
    return this.rest.post<string>(
      API_URL.UPLOAD_CHAT_IMAGE,
      [['userId', this.getUser()?.userId]],
      body,
    );
  }

  updateAppVersion(appVersion: string): Observable<unknown> {
    return this.rest.post<unknown>(API_URL.UPDATE_APP_VERSION, [
      ['userId', this.getUser()?.userId],
      ['appVersion', appVersion],
    ]);
  }

  masterSettings(): Observable<MasterSettings | null> {
    return this.rest
      .get<unknown>(API_URL.MASTER_SETTINGS, [['key', APP_CONFIG.MASTER_SETTING_KEY]])
      .pipe(map(parseMasterSettings));
  }

  // --- analytics ---

  trackView(name: string): void {
    this.analytics
      .trackView(name)
      .catch((error: unknown) => console.error('Error calling trackView -> ', error));
  }

  trackEvent(category: string, action: string, label: string): void {
    this.analytics
      .trackEvent(category, action, label)
      .catch((error: unknown) => console.error('Error calling trackEvent -> ', error));
  }

  setAppVersion(): void {
    this.appVersion
      .getVersionNumber()
      .then((version) => this.analytics.setAppVersion(String(version)))
      .catch((error: unknown) => console.error('Error calling setAppVersion -> ', error));
  }

  async setUserId(): Promise<boolean> {
    const user = this.getUser();
    if (!user) {
      return false;
    }
    try {
      await this.analytics.setUserId(`${user.firstName}_${user.lastName}_${user.userId}`);
      return true;
    } catch (error) {
      console.error('Error calling setUserId -> ', error);
      throw error;
    }
  }

  // --- video links ---

  isVideoUrl(url: string | null | undefined): boolean {
    return videoLinks.isVideoUrl(url);
  }

  getEmbedVideoUrl(url: string): string {
    return videoLinks.getEmbedVideoUrl(url);
  }

  // --- activity records ---

  trackUserActivity(userActivity: UserActivity): void {
    const user = this.readStoredUser();
    const record: UserActivity = Util.isDefinedAndNotNull(user)
      ? { ...userActivity, userId: user.userId }
      : userActivity;
    this.rest.post(API_URL.TRACK_USER_ACTIVITY, [], record).subscribe({ error: ignore });
  }

  // --- share sheet ---

  sharePopup(feed: Feed): void {
    void this.presentShareSheet(feed);
  }

  trackActivityForShare(feed: Feed, activityType: ActivityType): void {
    this.trackUserActivity({
      entityId: feed.notificationId,
      entityType:
        feed.messageType === NOTIFICATION_TYPE.STATISTICS
          ? ENTITY_TYPE.NOTIFICATION
          : ENTITY_TYPE.FEED,
      activityType,
    });
  }

  shareContent(feed: Feed): void {
    if (feed.messageType === NOTIFICATION_TYPE.STATISTICS) {
      return;
    }
    this.rest
      .post(API_URL.SHARE_TALVO, [
        ['notificationId', feed.notificationId],
        ['userId', this.getUser()?.userId],
      ])
      .subscribe({ error: ignore });
  }

  trackActivityForAppShare(): void {
    this.trackUserActivity({
      entityId: this.getStorage(LOCAL_STORAGE_KEY.APP_VERSION),
      entityType: ENTITY_TYPE.OTHER,
      activityType: ACTIVITY_TYPE.APP_SHARE,
    });
  }

  private canShareVia(app: ShareApp): Promise<boolean> {
    return this.socialSharing.canShareVia(app).then(
      () => true,
      (failure: unknown) => {
        console.log(failureAsJson(failure));
        return false;
      },
    );
  }

  private async presentShareSheet(feed: Feed): Promise<void> {
    addIcons({
      'logo-facebook': logoFacebook,
      'logo-instagram': logoInstagram,
      'logo-whatsapp': logoWhatsapp,
      mail,
      options,
    });
    const code = feed.messageDetailTypeCode;
    const facebookFits =
      code === NOTIFICATION_DETAIL_TYPE.ARTICLE ||
      code === NOTIFICATION_DETAIL_TYPE.PROPERTY_STATISTICS;
    const [facebook, instagram, whatsapp] = await Promise.all([
      facebookFits ? this.canShareVia('facebook') : Promise.resolve(false),
      this.canShareVia('instagram'),
      this.canShareVia('whatsapp'),
    ]);

    const message = feed.share?.message ?? null;
    const subject = feed.share?.subject ?? null;
    const url = feed.share?.url ?? null;
    const sharing = this.socialSharing;
    const channels: ShareChannel[] = [];
    if (facebook) {
      channels.push({
        text: 'Facebook',
        icon: 'logo-facebook',
        activityType: ACTIVITY_TYPE.FACEBOOK_SHARE,
        send: () => sharing.shareViaFacebook(message, null, url),
      });
    }
    if (instagram) {
      channels.push({
        text: 'Instagram',
        icon: 'logo-instagram',
        activityType: ACTIVITY_TYPE.INSTAGRAM_SHARE,
        send: () => sharing.shareViaInstagram(message, feed.collageImageUrl ?? null),
      });
    }
    if (whatsapp) {
      channels.push({
        text: 'Whatsapp',
        icon: 'logo-whatsapp',
        activityType: ACTIVITY_TYPE.WHATSAPP_SHARE,
        send: () => sharing.shareViaWhatsApp(message, null, url),
      });
    }
    channels.push(
      {
        text: 'Email',
        icon: 'mail',
        activityType: ACTIVITY_TYPE.EMAIL_SHARE,
        send: () => sharing.shareViaEmail(message, subject, null),
      },
      {
        text: 'Other',
        icon: 'options',
        activityType: ACTIVITY_TYPE.SHARE,
        send: () => sharing.share(message, subject, null, url),
      },
    );

    const sheet = await this.actionSheetCtrl.create({
      header: 'Share',
      buttons: channels.map(
        (channel): ActionSheetButton => ({
          text: channel.text,
          icon: channel.icon,
          handler: () => {
            this.trackActivityForShare(feed, channel.activityType);
            void sheet.dismiss();
            channel.send().then(
              () => this.shareContent(feed),
              (failure: unknown) =>
                console.error(`Error while sharing ${channel.text} feed: `, failure),
            );
            // closed above, before the share starts
            return false;
          },
        }),
      ),
    });
    await sheet.present();
  }
}
