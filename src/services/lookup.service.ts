/*
 * Builds REST requests for suburbs, agents, chat images and master settings and hands back
 * RestClient's Observables, so failures reach the subscriber. Replies are passed on under their
 * declared types without a check, apart from the master settings, which run through
 * parseMasterSettings first.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { API_URL, APP_CONFIG } from '@constants';
import { AgentUser, ChatMember } from '@models/chat-member.model';
import { ImageUpload } from '@models/image-upload.model';
import { MasterSettings } from '@models/master-settings.model';
import { SuburbItem } from '@models/suburb-item.model';
import { isRecord } from '@shared/reply-guards';
import { RestClient } from './rest';
import { SessionService } from './session.service';

/** The master settings reply is a JSON text holding the record's JSON. */
export function parseMasterSettings(body: unknown): MasterSettings | null {
  // The reply's own JSON decoding has to yield a string, which is then parsed a second time; a
  // reply that arrives as an object throws.
  if (typeof body !== 'string') {
    throw new Error('Master settings reply is not a JSON text');
  }
  const record: unknown = JSON.parse(body);
  // The text "null" is a valid answer meaning no settings, so it returns instead of throwing.
  if (record === null) {
    return null;
  }
  if (!isRecord(record)) {
    throw new Error('Master settings reply does not hold a record');
  }
  // Only the outer shape has been checked; the cast vouches for no single field.
  return record as unknown as MasterSettings;
}

/** The REST look-ups that belong to no client service of their own. */
@Injectable({ providedIn: 'root' })
export class LookupService {
  private readonly rest = inject(RestClient);
  private readonly session = inject(SessionService);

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
    // Without a user the id is undefined, which buildApiUrl writes as userId=null instead of
    // leaving the key out.
    return this.rest.post<string>(
      API_URL.UPLOAD_CHAT_IMAGE,
      [['userId', this.session.getUser()?.userId]],
      body,
    );
  }

  masterSettings(): Observable<MasterSettings | null> {
    return this.rest
      .get<unknown>(API_URL.MASTER_SETTINGS, [['key', APP_CONFIG.MASTER_SETTING_KEY]])
      .pipe(map(parseMasterSettings));
  }
}
