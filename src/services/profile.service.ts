/*
 * Fetches and saves the agent's profile and uploads the picture, checking the shape of each reply
 * before passing it on. An error thrown by recordReply or pictureAddress inside map becomes an
 * error of the returned Observable. Where a user id is sent, it is read when the method is called,
 * not on subscribing.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { API_URL } from '@constants';
import { ImageUpload } from '@models/image-upload.model';
import { User } from '@models/user.model';
import { ReplyShapeError, recordReply } from '@shared/reply-guards';
import { RestClient } from './rest';
import { SharedService } from './shared.service';

/** The upload answers with the stored picture's address as a JSON text. */
export function pictureAddress(reply: unknown): string {
  // A text of spaces trims to nothing and is refused like a missing one; a text that passes is
  // returned untrimmed.
  if (typeof reply !== 'string' || reply.trim() === '') {
    throw new ReplyShapeError('the reply is not a picture address');
  }
  return reply;
}

/** The agent's profile and picture. */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly rest = inject(RestClient);
  private readonly shared = inject(SharedService);

  getProfileInfo(): Observable<User | null> {
    return this.rest
      .get<unknown>(API_URL.GET_PROFILE, [['userId', this.shared.getUser()?.userId]])
      .pipe(map((reply) => recordReply<User>(reply)));
  }

  updateProfile(user: User): Observable<User | null> {
    return this.rest
      .post<unknown>(API_URL.UPDATE_PROFILE, [], user)
      .pipe(map((reply) => recordReply<User>(reply)));
  }

  uploadProfilePhoto(base64String: string): Observable<string> {
    const body: ImageUpload = { imageBase64: base64String };
    return this.rest
      .post<unknown>(
        API_URL.UPLOAD_PROFILE_PHOTO,
        [['userId', this.shared.getUser()?.userId]],
        body,
      )
      .pipe(map(pictureAddress));
  }
}
