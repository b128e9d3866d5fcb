/*
 * Gives pages a single injectable object in front of seven focused services and the video link
 * functions. Calls pass straight through with their arguments unchanged, and results come back as
 * the focused service produced them, so behaviour is changed there and not here. The front keeps
 * no state of its own: it exposes the badge and session signals by reference and reads the loader
 * state through getters. Injecting it also constructs the focused services, which includes their
 * first reads of storage.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ActivityType, LocalStorageKey } from '@constants';
import { AgentUser, ChatMember } from '@models/chat-member.model';
import { Feed } from '@models/feed.model';
import { MasterSettings } from '@models/master-settings.model';
import { SuburbItem } from '@models/suburb-item.model';
import { UserActivity } from '@models/user-activity.model';
import { StoredUser } from '@models/user.model';
import * as videoLinks from '@shared/video-links';
import { AnalyticsService } from './analytics.service';
import { BadgeService } from './badge.service';
import { LookupService } from './lookup.service';
import { OverlayService } from './overlay.service';
import { SessionService } from './session.service';
import { ShareSheetService } from './share-sheet.service';
import { StorageService } from './storage.service';

/** The app-wide front every page leans on; each member hands over to a focused service. */
@Injectable({ providedIn: 'root' })
export class SharedService {
  /**
   * These injections must stay above the signal fields: class fields are initialised from top to
   * bottom, and feedCount, for one, reads this.badges as soon as its turn comes.
   */
  private readonly storage = inject(StorageService);
  private readonly overlays = inject(OverlayService);
  private readonly badges = inject(BadgeService);
  private readonly session = inject(SessionService);
  private readonly analytics = inject(AnalyticsService);
  private readonly lookups = inject(LookupService);
  private readonly shareSheet = inject(ShareSheetService);

  /**
   * The four fields below hold the very signals owned by the badge and session services, so an
   * update made there is visible here without any syncing. readonly fixes the reference, not the
   * value inside the signal.
   */
  readonly feedCount = this.badges.feedCount;
  readonly chatCount = this.badges.chatCount;
  readonly profileName = this.session.profileName;
  readonly profileImageUrl = this.session.profileImageUrl;

  /**
   * Read afresh on each access, since the overlay service keeps the loader in an ordinary
   * property; a field copied at construction would go stale. Callers have to allow for undefined.
   */
  get loader(): HTMLIonLoadingElement | undefined {
    return this.overlays.loader;
  }

  get loaderStatus(): boolean {
    return this.overlays.loaderStatus;
  }

  // --- storage ---

  setStorage(key: LocalStorageKey, value: unknown): void {
    // Storing undefined removes the key, and a refused write is logged instead of thrown, so a
    // caller gets no sign that the value was lost.
    this.storage.setStorage(key, value);
  }

  /**
   * Returns the raw text without decoding it: a stored true comes back as 'true' and an object as
   * its JSON text. An absent key gives null.
   */
  getStorage(key: LocalStorageKey): string | null {
    return this.storage.getStorage(key);
  }

  removeStorage(key: LocalStorageKey): void {
    this.storage.removeStorage(key);
  }

  // --- signed-in user ---

  getUser(): StoredUser | null {
    // Can be null, so callers need a fallback. Writing a new user record to storage during the run
    // does not change the user that is answered here.
    return this.session.getUser();
  }

  // --- overlays and dialogs ---

  showLoader(msg?: string): void {
    this.overlays.showLoader(msg);
  }

  hideLoader(): void {
    this.overlays.hideLoader();
  }

  toastMessage(msg: string, duration?: number): void {
    this.overlays.toastMessage(msg, duration);
  }

  /**
   * Both callbacks are handed on untouched; nothing in this class calls them.
   */
  confirmPopup(title: string, msg: string, success: () => void, error: () => void): void {
    this.overlays.confirmPopup(title, msg, success, error);
  }

  // --- badge counters ---

  setFeedCount(): void {
    this.badges.setFeedCount();
  }

  setChatCount(): void {
    this.badges.setChatCount();
  }

  clearFeedCount(): void {
    this.badges.clearFeedCount();
  }

  clearChatCount(): void {
    this.badges.clearChatCount();
  }

  // --- REST look-ups ---

  getSuburbsWithState(searchKey: string): Observable<SuburbItem[]> {
    // The Observable is returned without being subscribed to here, as in the other look-ups, so
    // subscribing and handling errors are left to the caller.
    return this.lookups.getSuburbsWithState(searchKey);
  }

  getAgentUsers(
    userList?: ChatMember[] | null,
    pageIndex?: number,
    pageSize?: number,
    searchKey?: string,
  ): Observable<AgentUser[]> {
    // An omitted argument travels on as undefined, so any default belongs to the look-up service.
    // An explicit null is different: JavaScript does not apply a parameter default to it.
    return this.lookups.getAgentUsers(userList, pageIndex, pageSize, searchKey);
  }

  uploadChatImage(base64String: string): Observable<string> {
    return this.lookups.uploadChatImage(base64String);
  }

  /**
   * Grouped with the look-ups but served by the session service.
   */
  updateAppVersion(appVersion: string): Observable<unknown> {
    return this.session.updateAppVersion(appVersion);
  }

  masterSettings(): Observable<MasterSettings | null> {
    return this.lookups.masterSettings();
  }

  // --- analytics ---

  trackView(name: string): void {
    this.analytics.trackView(name);
  }

  trackEvent(category: string, action: string, label: string): void {
    this.analytics.trackEvent(category, action, label);
  }

  setAppVersion(): void {
    this.analytics.setAppVersion();
  }

  /**
   * Unlike the tracking calls around it, this one returns a promise, which the caller can await
   * for the boolean outcome.
   */
  setUserId(): Promise<boolean> {
    return this.analytics.setUserId();
  }

  // --- video links ---

  isVideoUrl(url: string | null | undefined): boolean {
    // Video links come from plain module functions, so no injected service is involved. This check
    // accepts null and undefined, whereas getEmbedVideoUrl requires a string.
    return videoLinks.isVideoUrl(url);
  }

  getEmbedVideoUrl(url: string): string {
    return videoLinks.getEmbedVideoUrl(url);
  }

  // --- activity records ---

  trackUserActivity(userActivity: UserActivity): void {
    this.analytics.trackUserActivity(userActivity);
  }

  // --- share sheet ---

  sharePopup(feed: Feed): void {
    this.shareSheet.sharePopup(feed);
  }

  trackActivityForShare(feed: Feed, activityType: ActivityType): void {
    this.shareSheet.trackActivityForShare(feed, activityType);
  }

  shareContent(feed: Feed): void {
    this.shareSheet.shareContent(feed);
  }

  trackActivityForAppShare(): void {
    this.shareSheet.trackActivityForAppShare();
  }
}
