import { VIDEO_LINKS, VIDEO_STATIC_LINKS } from '@constants';

const PREFIXES = Object.values(VIDEO_STATIC_LINKS);
/** A video id: letters, digits, "-" and "_", nothing that can leave the player's path. */
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;
/** What may follow a player prefix: a video id, then parameters without a path separator. */
const PLAYER_TAIL = /^[A-Za-z0-9_-]+(?:[?&#][^/\\]*)?$/;

function afterLast(text: string, marker: string): string | null {
  const at = text.lastIndexOf(marker);
  return at < 0 ? null : text.substring(at + marker.length);
}

/** The player address, or the link unchanged when what it names is not a video id. */
function player(
  url: string,
  prefix: string,
  tail: string | null | undefined,
  rule: RegExp,
): string {
  return typeof tail === 'string' && rule.test(tail) ? prefix + tail : url;
}

/** The embeddable player address of a video link; any other link comes back unchanged. */
export function getEmbedVideoUrl(url: string): string {
  const host = url.split(/[/?#]/)[2];
  if (url.includes('embed')) {
    return url;
  }
  switch (host) {
    case VIDEO_LINKS.YOUTUBE:
      // A watch link without "?v=" names no video, so it stays an ordinary link.
      return player(url, VIDEO_STATIC_LINKS.YOUTUBE, afterLast(url, '?v='), PLAYER_TAIL);
    case VIDEO_LINKS.VIMEO:
      return player(url, VIDEO_STATIC_LINKS.VIMEO, afterLast(url, '/'), PLAYER_TAIL);
    case VIDEO_LINKS.YOUTU_BE:
      return player(url, VIDEO_STATIC_LINKS.YOUTU_BE, afterLast(url, '/'), PLAYER_TAIL);
    case VIDEO_LINKS.FACEBOOK: {
      const pieces = url.split('/');
      return player(url, VIDEO_STATIC_LINKS.FACEBOOK, pieces[pieces.length - 2], VIDEO_ID);
    }
    default:
      return url;
  }
}

/** Whether the address is a known player's, with a video id that stays on the player's path. */
export function isPlayerAddress(url: string | null | undefined): url is string {
  return (
    typeof url === 'string' &&
    PREFIXES.some((prefix) => url.startsWith(prefix) && PLAYER_TAIL.test(url.slice(prefix.length)))
  );
}

export function isVideoUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && url !== '' && isPlayerAddress(getEmbedVideoUrl(url));
}
