import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { API_URL } from '@constants';
import { UserSuburbSettings } from '@models/settings.model';
import { recordReply, withRecordList } from '@shared/reply-guards';
import { RestClient } from './rest';
import { SharedService } from './shared.service';

/** Loads and saves the agent's suburb and alert settings. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly rest = inject(RestClient);
  private readonly shared = inject(SharedService);

  /** The record with its suburbs cut down to records; null for a reply without a body. */
  getSettings(): Observable<UserSuburbSettings | null> {
    return this.rest
      .get<unknown>(API_URL.GET_USER_SETTINGS, [['userId', this.shared.getUser()?.userId]])
      .pipe(
        map((reply) => {
          const record = recordReply<UserSuburbSettings>(reply);
          return record && withRecordList(record, 'suburbs');
        }),
      );
  }

  /** Names the signed-in agent in the record before sending it. */
  saveUpdateSettings(setting: UserSuburbSettings): Observable<unknown> {
    setting.userId = this.shared.getUser()?.userId;
    return this.rest.post(API_URL.SAVE_UPDATE_USER_SETTINGS, [], setting);
  }
}
