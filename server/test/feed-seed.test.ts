/*
 * Checks the seed data itself, without starting a server: the feed's items, comments and
 * organisations, the statistics figures and the pictures. These parts refer to each other by
 * notificationId and by picture path, and the tests hold those links together. Totals such as
 * items and properties are lower bounds, so data can be added, while the lists of kinds, groups
 * and listing types are exact.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_USER_ID } from '../account/seed.ts';
import type { FeedItem } from '../feed/models.ts';
import { FEED_PICTURES } from '../feed/pictures.ts';
import { feedSeed } from '../feed/seed.ts';
import { STATISTICS_PICTURES } from '../statistics/pictures.ts';
import { statisticsSeed } from '../statistics/seed.ts';

// The app's screens and the browser tests lean on this data; catch slips when it is edited.
describe('feed seed', () => {
  const { items, comments, organisations } = feedSeed();
  // Needs an item with a poll, so the caller filters by the poll codes first. A poll that has
  // ended and holds an answer of the demo user gives 'answered closed'.
  const pollState = (item: FeedItem) => {
    const answered = item.poll!.answers.some((a) => a.userId === DEMO_USER_ID);
    return `${answered ? 'answered' : 'unanswered'} ${item.poll!.isPollEnded ? 'closed' : 'open'}`;
  };

  it('has 40+ items with unique ids in feed order, covering every kind', () => {
    assert.ok(items.length >= 40);
    assert.equal(new Set(items.map((i) => i.notificationId)).size, items.length);
    for (let i = 1; i < items.length; i++) {
      const [newer, older] = [items[i - 1]!, items[i]!];
      assert.ok(
        newer.publishedOn >= older.publishedOn,
        `${newer.notificationId} before ${older.notificationId}`,
      );
      // Ids rise as dates fall, so the newest item has the lowest id. Items with equal publishedOn
      // pass the check above, and here the id settles their order.
      assert.ok(newer.notificationId < older.notificationId);
    }
    // The set keeps each pair once and sort makes the order fixed, so a new combination of type
    // and detail code fails until it is listed here.
    const pairs = new Set(items.map((i) => `${i.messageType}/${i.messageDetailTypeCode}`));
    assert.deepEqual([...pairs].sort(), [
      'Article/AR',
      'Article/PS',
      'Info/IN',
      'Poll/FT',
      'Poll/MC',
      'Poll/RN',
      'Statistics/ST',
    ]);
    const groups = new Set(items.flatMap((i) => (i.statisticGroup ? [i.statisticGroup] : [])));
    assert.deepEqual([...groups].sort(), ['Daily', 'Monthly', 'Quarterly', 'Weekly', 'Yearly']);
  });

  it('has every poll kind open, answered, closed and answered-then-closed for the demo user', () => {
    for (const code of ['FT', 'MC', 'RN']) {
      const states = new Set(
        items.filter((i) => i.messageDetailTypeCode === code).map((i) => pollState(i)),
      );
      // All four combinations must occur for each code, so at least four polls of each kind are
      // needed.
      assert.deepEqual(
        [...states].sort(),
        ['answered closed', 'answered open', 'unanswered closed', 'unanswered open'],
        code,
      );
    }
    for (const item of items.filter((i) => i.messageDetailTypeCode === 'MC')) {
      assert.equal(item.poll!.options?.length, 2, `poll ${item.notificationId}`);
    }
  });

  it('has a link of each video kind, ordinary links and items without one', () => {
    const links = items.flatMap((i) => (i.articleUrl ? [i.articleUrl] : []));
    // Each pattern needs at least one matching link. The last one uses a negative lookahead to
    // accept https links outside the hosts named before it.
    for (const pattern of [
      /^https:\/\/www\.youtube\.com\/watch\?v=[\w-]+$/,
      /^https:\/\/youtu\.be\/[\w-]+$/,
      /^https:\/\/vimeo\.com\/\d+$/,
      /^https:\/\/www\.facebook\.com\/[\w.]+\/videos\/\d+\/$/,
      /^https:\/\/www\.youtube\.com\/embed\/[\w-]+$/,
      /^https:\/\/(?!www\.youtube|youtu\.be|vimeo|www\.facebook)/,
    ]) {
      assert.ok(
        links.some((l) => pattern.test(l)),
        String(pattern),
      );
    }
    assert.ok(items.some((i) => i.messageDetailTypeCode === 'AR' && !i.articleUrl));
  });

  it('gives shareable items share texts, some without a link, and seeds comments and likes', () => {
    for (const item of items) {
      assert.equal(item.isShare, item.share !== undefined, `item ${item.notificationId}`);
      if (item.share) assert.ok(item.share.message && item.share.subject);
    }
    assert.ok(items.some((i) => i.share && !i.share.url));
    for (const comment of comments) {
      // Fails both for a comment on an item that does not exist and for one on an item closed to
      // comments.
      assert.ok(items.find((i) => i.notificationId === comment.notificationId)?.isComments);
    }
    assert.ok(items.filter((i) => i.likedBy.includes(DEMO_USER_ID)).length >= 5);
  });

  it('shows the demo user no script, no event handlers and no picture without a text', () => {
    for (const item of items) {
      for (const html of [item.shortDescription, item.description]) {
        assert.doesNotMatch(
          html,
          /<script|\son\w+\s*=|javascript:/i,
          `item ${item.notificationId}`,
        );
        // match gives null when there is no image, hence the empty list. The pattern wants at
        // least one character, so alt="" counts as missing.
        for (const img of html.match(/<img\b[^>]*>/gi) ?? []) {
          assert.match(img, /\balt="[^"]+"/, `item ${item.notificationId}`);
        }
      }
    }
  });

  it('has one broken collage; the others are served', () => {
    const served = new Set(FEED_PICTURES.map((p) => p.path));
    const collages = items.flatMap((i) => (i.collageImageUrl ? [i] : []));
    // Item 118 is the one collage whose picture is not served. Serving it, or adding a second
    // broken one, fails here.
    assert.deepEqual(
      collages.filter((i) => !served.has(i.collageImageUrl!)).map((i) => i.notificationId),
      [118],
    );
    assert.ok(collages.every((i) => i.messageDetailTypeCode === 'PS'));
  });

  it('gives every statistics item its figures, and only those', () => {
    // deepEqual compares the order too, so the statistics must be listed in the same order as
    // their items.
    assert.deepEqual(
      statisticsSeed().map((st) => st.notificationId),
      items.filter((i) => i.messageDetailTypeCode === 'ST').map((i) => i.notificationId),
    );
  });

  it('lists 60+ properties of all four listing types, in several suburbs', () => {
    const properties = statisticsSeed().flatMap((st) => st.properties);
    assert.ok(properties.length >= 60);
    assert.equal(new Set(properties.map((p) => p.propertyId)).size, properties.length);
    assert.deepEqual([...new Set(properties.map((p) => p.listingType))].sort(), [
      'Buy',
      'Leased',
      'Rent',
      'Sold',
    ]);
    // Cuts everything up to the last comma and blank, so that street names do not make one suburb
    // count twice.
    const suburbs = new Set(properties.map((p) => p.propertyAddress.replace(/^.*, /, '')));
    assert.ok(suburbs.size >= 5);
  });

  it('serves every seeded picture as a JPEG', () => {
    for (const picture of [...FEED_PICTURES, ...STATISTICS_PICTURES]) {
      // JPEG data starts with the bytes FF D8 FF, so this catches a picture of another format or
      // an empty one.
      assert.deepEqual([...picture.bytes().subarray(0, 3)], [0xff, 0xd8, 0xff], picture.id);
    }
    const served = new Set(FEED_PICTURES.map((p) => p.path));
    // Logos must be among the feed pictures; a path found only among the statistics pictures would
    // fail.
    for (const org of organisations) assert.ok(served.has(org.logo), org.name);
  });
});
