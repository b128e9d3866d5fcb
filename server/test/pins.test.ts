/*
 * Requests map pin pictures from the `/chart` endpoint and checks the SVG it draws and the queries
 * it refuses. The `chld` parameter carries the letter and a six-digit hex colour, separated by a
 * bar.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { resetEachTest, type Running } from './helpers.ts';

describe('map pins (chart?chst=d_map_pin_letter)', () => {
  let s: Running;
  // `s` is set before each test, so `pin` works inside tests but not while the suite is being
  // defined.
  resetEachTest((running) => {
    s = running;
  });

  const pin = (query: string, init?: RequestInit) => fetch(`${s.origin}/chart?${query}`, init);

  it('answers a pin picture in the asked colour, carrying the letter', async () => {
    // `%E2%80%A2` is the bullet in UTF-8. The colour goes in as lower case and is expected back in
    // upper case.
    const res = await pin('chst=d_map_pin_letter&chld=%E2%80%A2|aabbcc');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/svg+xml');
    const svg = await res.text();
    assert.match(svg, /^<svg [^>]*width="21" height="34"/);
    assert.match(svg, /fill="#AABBCC"/);
    assert.match(svg, /<text [^>]*>•<\/text>/);
    // The bar must work percent-encoded too, since clients differ in whether they encode it.
    assert.equal((await pin('chst=d_map_pin_letter&chld=%E2%80%A2%7C029CE4')).status, 200);
    const head = await pin('chst=d_map_pin_letter&chld=A|029CE4', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');
  });

  it('escapes the letter it draws', async () => {
    // Decodes to `<&`, which would break the SVG if it were drawn unescaped.
    const svg = await (await pin('chst=d_map_pin_letter&chld=%3C%26|000000')).text();
    assert.match(svg, /<text [^>]*>&lt;&amp;<\/text>/);
  });

  // Each query spoils one part of a valid request.
  for (const [why, query] of [
    ['another chart', 'chst=d_bubble_text&chld=%E2%80%A2|AABBCC'],
    ['a short colour', 'chst=d_map_pin_letter&chld=%E2%80%A2|ABC'],
    ['a colour with more after it', 'chst=d_map_pin_letter&chld=%E2%80%A2|AABBCC%22%3E'],
    ['no colour', 'chst=d_map_pin_letter&chld=%E2%80%A2'],
    ['no level', 'chst=d_map_pin_letter'],
    ['a long letter', 'chst=d_map_pin_letter&chld=ABC|AABBCC'],
    ['a malformed query', 'chst=d_map_pin_letter&chld=%E2%80|AABBCC'],
  ] as const) {
    it(`answers 400 for ${why}`, async () => {
      assert.equal((await pin(query)).status, 400);
    });
  }

  it('answers 405 for a POST', async () => {
    const res = await pin('chst=d_map_pin_letter&chld=A|AABBCC', { method: 'POST' });
    assert.equal(res.status, 405);
  });
});
