/*
 * Checks picture uploads from the POST to the address where the picture is served. Every test in
 * the suite starts from a reset server and a new token, and sends through the `upload` helper,
 * except where a second server or a plain GET is needed. Refusals are checked by status and also
 * by the number of stored ids, which must stay the same.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, postJson, resetEachTest, start, type Running } from './helpers.ts';

// Enough of a JPEG for the checks: the FF D8 FF start-of-image marker, then anything.
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9,
]);
/**
 * The eight-byte PNG signature: valid base64 content that fails the JPEG marker check.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const UPLOAD = 'Chat/UploadImage';

describe('Chat/UploadImage', () => {
  let s: Running;
  let token: string;
  resetEachTest((running, fresh) => {
    s = running;
    token = fresh;
  });

  // The default headers are evaluated at each call, so they use the token of the current test.
  // Passing `{}` sends no token.
  const upload = (body: unknown, query = 'userId=1001', headers = bearer(token)) =>
    s.api(`${UPLOAD}?${query}`, postJson(body, headers));

  it('stores the picture and answers its absolute URL, where it is served as a JPEG', async () => {
    const res = await upload({ imageBase64: JPEG.toString('base64') });
    assert.equal(res.status, 200);
    const url = (await res.json()) as string;
    assert.match(url, new RegExp(`^${s.origin}/uploads/[A-Za-z0-9_-]+\\.jpg$`));

    const picture = await fetch(url);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), JPEG);

    const again = (await (await upload({ imageBase64: JPEG.toString('base64') })).json()) as string;
    assert.notEqual(again, url, 'each upload gets its own address');
  });

  it('builds the URL from PUBLIC_URL when set', async () => {
    // The trailing slash is deliberate: the address must not end up with two before `uploads`.
    const other = await start({ publicUrl: 'https://standin.example.test/' });
    try {
      const otherToken = await other.token();
      const res = await other.api(
        `${UPLOAD}?userId=1001`,
        postJson({ imageBase64: JPEG.toString('base64') }, bearer(otherToken)),
      );
      assert.match(
        (await res.json()) as string,
        /^https:\/\/standin\.example\.test\/uploads\/[\w-]+\.jpg$/,
      );
    } finally {
      await other.close();
    }
  });

  it('accepts exactly 5 MB and refuses one byte more', async () => {
    // 5,242,880 bytes, filled with spaces, with the JPEG marker copied over the start. One byte
    // more makes 6,990,508 base64 characters, the same length as before, so the check on the
    // decoded size has to refuse it.
    const max = Buffer.alloc(5 * 1024 * 1024, 0x20);
    JPEG.copy(max);
    assert.equal((await upload({ imageBase64: max.toString('base64') })).status, 200);
    const over = Buffer.concat([max, Buffer.from([0x20])]);
    assert.equal((await upload({ imageBase64: over.toString('base64') })).status, 400);
  });

  // The 13 JPEG bytes encode with two padding signs; three make the text differ from its
  // re-encoded form. The empty text decodes cleanly but is too short for the marker.
  const rejected: [string, unknown, number][] = [
    ['not base64', { imageBase64: '@@not base64@@' }, 400],
    ['a data URL', { imageBase64: `data:image/jpeg;base64,${JPEG.toString('base64')}` }, 400],
    [
      'base64 with bad padding',
      { imageBase64: JPEG.toString('base64').replace(/=*$/, '===') },
      400,
    ],
    ['a PNG', { imageBase64: PNG.toString('base64') }, 400],
    ['an empty text', { imageBase64: '' }, 400],
    ['a number', { imageBase64: 42 }, 400],
    ['no imageBase64', {}, 400],
    ['malformed JSON', '{"imageBase64": "/9j', 400],
    ['a list', [JPEG.toString('base64')], 400],
  ];
  for (const [name, body, status] of rejected) {
    it(`answers ${status} for ${name}`, async () => {
      const before = s.standIn.state.uploads.ids().length;
      assert.equal((await upload(body)).status, status);
      assert.equal(s.standIn.state.uploads.ids().length, before);
    });
  }

  it("requires a token and the caller's own userId", async () => {
    const body = { imageBase64: JPEG.toString('base64') };
    // The handler looks for a signed-in user first, then reads `userId` and compares it with the
    // caller.
    assert.equal((await upload(body, 'userId=1001', {})).status, 401);
    assert.equal((await upload(body, 'userId=1002')).status, 403);
    assert.equal((await upload(body, '')).status, 400);
  });

  it('answers 404 for a picture that was never uploaded', async () => {
    assert.equal((await fetch(`${s.origin}/uploads/nothing-here.jpg`)).status, 404);
  });
});
