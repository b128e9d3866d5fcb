import { requireSelf, requireUser } from '../core/auth.ts';
import type { ApiContext, Route } from '../core/router.ts';
import { badRequest, queryUserId, requireObject } from '../core/validate.ts';

const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Plain base64 (line breaks tolerated) of a JPEG, at most 5 MB decoded. */
export function decodeJpeg(value: unknown): Buffer {
  if (typeof value !== 'string') badRequest('imageBase64 must be a text');
  const compact = value.replace(/[\r\n]/g, '');
  if ((compact.length / 4) * 3 > MAX_IMAGE_BYTES + 2) badRequest('Image is larger than 5 MB');
  // The decoder skips characters it doesn't know; re-encoding shows whether the text was clean.
  // (A pattern match would overflow the regex stack on multi-megabyte input.)
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.toString('base64') !== compact) badRequest('imageBase64 is not valid base64');
  if (bytes.length > MAX_IMAGE_BYTES) badRequest('Image is larger than 5 MB');
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    badRequest('Image is not a JPEG');
  }
  return bytes;
}

function uploadImage(ctx: ApiContext): string {
  const user = requireUser(ctx);
  requireSelf(user, queryUserId(ctx.query));
  const body = requireObject(ctx.body.json());
  const bytes = decodeJpeg(body['imageBase64']);
  const id = ctx.state.uploads.save(bytes, user.userId);
  return `${ctx.baseUrl}/uploads/${id}.jpg`;
}

export const uploadRoutes: Route[] = [
  { method: 'POST', path: 'Chat/UploadImage', handler: uploadImage },
];
