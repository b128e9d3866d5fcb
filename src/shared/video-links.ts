import { VIDEO_LINKS, VIDEO_STATIC_LINKS } from '@constants';

const PREFIXES = Object.values(VIDEO_STATIC_LINKS);

function afterLast(text: string, marker: string): string | null {
  const at = text.lastIndexOf(marker);
  return at < 0 ? null : text.substring(at + marker.length);
}

/** The embeddable player address of a video link; any other link comes back unchanged. */
export function getEmbedVideoUrl(url: string): string {
  const host = url.split(/[/?#]/)[2];
  const isEmbed = url.includes('embed');
  switch (host) {
    case VIDEO_LINKS.YOUTUBE: {
      // A watch link without "?v=" names no video, so it stays an ordinary link.
      const id = isEmbed ? null : afterLast(url, '?v=');
      return id === null ? url : VIDEO_STATIC_LINKS.YOUTUBE + id;
    }
    case VIDEO_LINKS.VIMEO:
      return isEmbed ? url : VIDEO_STATIC_LINKS.VIMEO + afterLast(url, '/');
    case VIDEO_LINKS.YOUTU_BE:
      return isEmbed ? url : VIDEO_STATIC_LINKS.YOUTU_BE + afterLast(url, '/');
    case VIDEO_LINKS.FACEBOOK: {
      const pieces = url.split('/');
      return isEmbed ? url : VIDEO_STATIC_LINKS.FACEBOOK + (pieces[pieces.length - 2] ?? '');
    }
    default:
      return url;
  }
}

/** Whether the address is one that an embedded player frame may load. */
export function isPlayerAddress(url: string | null | undefined): url is string {
  return typeof url === 'string' && PREFIXES.some((prefix) => url.startsWith(prefix));
}

export function isVideoUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && url !== '' && isPlayerAddress(getEmbedVideoUrl(url));
}
