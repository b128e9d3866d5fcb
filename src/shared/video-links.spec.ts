/*
 * Checks how links become embeddable player addresses and which of them count as videos. Most
 * cases put a link through `getEmbedVideoUrl` and `isVideoUrl` together, because the second judges
 * the address the first returns. A link that yields no usable id comes back unchanged and is then
 * no video.
 */
import { getEmbedVideoUrl, isPlayerAddress, isVideoUrl } from './video-links';

describe('video links', () => {
  // Each row holds a link, the address expected for it and whether it is a video. For
  // `watch?v=abc&t=10` the part after `?v=` is `abc&t=10`, which is put behind the player prefix
  // whole. The Facebook link ends in a slash, so its id is the last piece but one. Hosts are
  // compared as exact text, so a port or capitals make a different host.
  it.each([
    [
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      'https://www.youtube.com/embed/dQw4w9WgXcQ',
      true,
    ],
    ['https://www.youtube.com/watch?v=abc&t=10', 'https://www.youtube.com/embed/abc&t=10', true],
    ['https://www.youtube.com/embed/abc', 'https://www.youtube.com/embed/abc', true],
    ['https://youtu.be/abc123', 'https://www.youtube.com/embed/abc123', true],
    ['https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871', true],
    ['https://player.vimeo.com/video/76979871', 'https://player.vimeo.com/video/76979871', true],
    [
      'https://www.facebook.com/agency/videos/10153231379946729/',
      'https://www.facebook.com/video/embed?video_id=10153231379946729',
      true,
    ],
    // a host that differs in any way is an ordinary link
    ['https://youtube.com/watch?v=abc', 'https://youtube.com/watch?v=abc', false],
    ['https://m.youtube.com/watch?v=abc', 'https://m.youtube.com/watch?v=abc', false],
    ['https://www.youtube.com:443/watch?v=abc', 'https://www.youtube.com:443/watch?v=abc', false],
    ['https://WWW.YOUTUBE.COM/watch?v=abc', 'https://WWW.YOUTUBE.COM/watch?v=abc', false],
    [
      'https://news.example/article?about=www.youtube.com',
      'https://news.example/article?about=www.youtube.com',
      false,
    ],
    // no video id to take
    ['https://www.youtube.com/channel/xyz', 'https://www.youtube.com/channel/xyz', false],
    ['https://www.youtube.com/watch?v=', 'https://www.youtube.com/watch?v=', false],
    ['https://youtu.be/abc123?t=10', 'https://www.youtube.com/embed/abc123?t=10', true],
  ])('%s → %s (video: %s)', (url, embed, video) => {
    expect(getEmbedVideoUrl(url)).toBe(embed);
    expect(isVideoUrl(url)).toBe(video);
  });

  // Absent links are turned down before any parsing.
  it.each([[''], [null], [undefined]])('a missing link %j is not a video', (url) => {
    expect(isVideoUrl(url)).toBe(false);
  });

  // A crafted id must not reach another path of the player's host: it stays an ordinary link.
  it.each([
    'https://www.youtube.com/watch?v=../../redirect?q=https://evil.example',
    'https://www.youtube.com/watch?v=abc&next=/../../redirect',
    'https://www.youtube.com/watch?v=abc\\..\\..\\redirect',
    'https://www.youtube.com/watch?v=%2e%2e',
    'https://youtu.be/..%2F..%2Fredirect',
    'https://youtu.be/abc\\..\\redirect',
    'https://vimeo.com/..',
    'https://vimeo.com/123\\..\\..\\login',
    'https://www.facebook.com/agency/videos/1&href=evil.example/',
    'https://www.facebook.com/agency/videos/../',
    // player forms are checked the same way
    'https://www.youtube.com/embed/../../redirect?q=https://evil.example',
    'https://player.vimeo.com/video/../../login?embed',
  ])('%s is not a video', (url) => {
    // An id must start with a letter, digit, "-" or "_", and no slash or backslash may follow it,
    // so `../` and `abc&next=/` both fail. The Facebook id may not even carry parameters, which
    // rules out `1&href=`.
    expect(isVideoUrl(url)).toBe(false);
    // The links containing "embed" are returned before any id is taken, so for them this check
    // alone decides.
    expect(isPlayerAddress(getEmbedVideoUrl(url))).toBe(false);
  });
});
