/*
 * Runs the feed's list, single-item, like, share and share-popup endpoints over HTTP, together
 * with the test control that adds items to the feed. The session supplies the server and a fresh
 * token for each test, and the expected ids and counts lean on a seed of 45 items numbered from
 * 101. Where a reply shows the effect, the reply is checked; share counts, refused orders and the
 * reset are checked in the server's state. Bad input is kept in tables that a loop turns into
 * tests, so a new case needs just a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { feedSeed } from '../feed/seed.ts';
import { FeedState } from '../feed/state.ts';
import type { Feed, FeedDetails } from '../feed/models.ts';
import { StatisticsState } from '../statistics/state.ts';
import {
  BY_ID,
  COMMENTS,
  DAILY,
  DELETE_COMMENT,
  DETAIL,
  FEED,
  feedSession,
  ids,
  JACK_PHONE,
  LIKE,
  LISTING_TYPES,
  ok,
  SAVE_COMMENT,
  SHARE,
  SHARE_POPUP,
  STATS,
} from './feed-helpers.ts';
import { bearer } from './helpers.ts';

describe('feed list, items, likes and shares', () => {
  const f = feedSession();
  // s must not be taken here: this line runs while the tests are being registered, before a server
  // is assigned, so it would stay undefined. Tests read f.s when they run.
  const { auth, get, post, postQuery, feedPage, favourites, byId, details, answer } = f;

  describe('access', () => {
    // One request per endpoint, each valid for the demo user.
    const requests: [
      string,
      (headers: Record<string, string>, userId: number) => Promise<Response>,
    ][] = [
      [
        'feed',
        (h, u) => post(FEED, { userId: u, searchKey: '', isFavourite: false, pageIndex: 1 }, h),
      ],
      ['feed by id', (h, u) => byId(102, h, u)],
      ['like', (h, u) => postQuery(LIKE, `notificationId=102&isFavorite=true&userId=${u}`, h)],
      ['details', (h, u) => get(DETAIL, `notificationId=102&messageDetailsType=AR&userId=${u}`, h)],
      [
        'poll answer',
        (h, u) =>
          answer({ notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 4 }, h, u),
      ],
      ['share', (h, u) => postQuery(SHARE, `notificationId=102&userId=${u}`, h)],
      [
        'statistics listings',
        (h, u) =>
          post(
            STATS,
            { notificationId: 113, listingType: 'Sold', userId: u, viewType: 'ALL', pageIndex: 1 },
            h,
          ),
      ],
      ['listing types', (h, u) => get(LISTING_TYPES, `notificationId=101&userId=${u}`, h)],
      [
        'daily properties',
        (h, u) =>
          post(
            DAILY,
            { userId: u, notificationId: 101, pageIndex: 1, pageSize: 10, listingTypes: ['Buy'] },
            h,
          ),
      ],
      ['share popup status', (h, u) => get(SHARE_POPUP, `userId=${u}`, h)],
      [
        'add comment',
        (h, u) =>
          post(
            SAVE_COMMENT,
            {
              comment: 'Hello',
              notificationId: 102,
              ownerUserId: u,
              commentDate: new Date().toISOString(),
            },
            h,
          ),
      ],
    ];

    for (const [name, send] of requests) {
      it(`${name}: 200 for the demo user, 401 without a token, 403 for another userId`, async () => {
        assert.equal((await send({}, 1001)).status, 401);
        assert.equal((await send(bearer('not-a-token-at-all-xyz'), 1001)).status, 401);
        // The token is the demo user's, so asking for 1002 gives 403 and not 401: the caller is
        // known but asks in another agent's name.
        assert.equal((await send(auth(), 1002)).status, 403);
        // Goes last because some rows change state. Poll 109 takes one answer per agent, so a 200
        // here also shows that the refused requests left no answer of the demo user behind.
        assert.equal((await send(auth(), 1001)).status, 200);
      });
    }

    // These two requests carry no userId, so they do not fit the table above with its 403 step.
    it('comment reads and deletes need a token too', async () => {
      assert.equal((await get(COMMENTS, 'notificationId=102', {})).status, 401);
      assert.equal((await post(DELETE_COMMENT, { _id: 'c4' }, {})).status, 401);
    });
  });

  describe('Notification/GetNotifications_V3', () => {
    it('pages the whole feed newest first, ten at a time, then answers []', async () => {
      const pages: Feed[][] = [];
      // Page 6 lies past the end: 45 items fill four pages of ten and one of five, and the page
      // after that must be an empty list with status 200, not an error.
      for (let p = 1; p <= 6; p++) pages.push(await ok<Feed[]>(await feedPage(p)));
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 10, 10, 10, 5, 0],
      );
      assert.deepEqual(ids(pages[0]!), [101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
      const all = pages.flat();
      assert.equal(new Set(ids(all)).size, all.length);
      const days = all.map((f) => Date.parse(f.notificationDate));
      // Equal days pass, since items may share a date. A date that cannot be parsed gives NaN, and
      // a comparison with NaN is false, so the test fails on it.
      for (let i = 1; i < days.length; i++) assert.ok(days[i - 1]! >= days[i]!, `order at ${i}`);
      assert.equal(all[0]!.notificationDate, '28 Dec 2026');
    });

    it('gives each item in full with the asking agent’s own state', async () => {
      const [demoItem] = await ok<Feed[]>(await favourites());
      const jack = bearer(await f.s.token(JACK_PHONE));
      const jackPage = await ok<Feed[]>(
        await post(FEED, { userId: 1002, searchKey: '', isFavourite: false, pageIndex: 1 }, jack),
      );
      // The demo user's first favourite is 102, which stands on page 1 of the feed, so it can be
      // found in the other agent's first page as well.
      const jackItem = jackPage.find((f) => f.notificationId === demoItem!.notificationId)!;
      assert.equal(demoItem!.isFavourite, true);
      assert.equal(jackItem.isFavourite, false);
      assert.equal(jackItem.noOfLikes, demoItem!.noOfLikes);
      // Compares the full set of keys, so a field added to or dropped from the record fails here.
      // Item 102 is an article, which is why no poll fields are listed.
      assert.deepEqual(Object.keys(demoItem!).sort(), [
        'articleUrl',
        'isComments',
        'isFavourite',
        'isShare',
        'messageDetailTypeCode',
        'messageType',
        'noOfComments',
        'noOfLikes',
        'notificationDate',
        'notificationId',
        'organisationLogo',
        'organisationName',
        'share',
        'shortDescription',
        'title',
      ]);
      assert.match(demoItem!.organisationLogo, new RegExp(`^${f.s.origin}/uploads/`));
      // Fetched by its address alone, with no token, so pictures have to be served without one.
      const logo = await fetch(demoItem!.organisationLogo);
      assert.equal(logo.headers.get('content-type'), 'image/jpeg');
    });

    it('gives polls the agent’s answer and the current figures', async () => {
      // Page 2 holds items 111 to 120, so the four polls looked up below come in one reply. An id
      // from another page would give undefined.
      const page2 = await ok<Feed[]>(await feedPage(2));
      const find = (id: number) => page2.find((f) => f.notificationId === id)!;
      assert.deepEqual(
        [find(111).isAnswered, find(111).isPollEnded, find(111).pollActions],
        [
          true,
          false,
          [
            { pollOptionId: 1111, actionTitle: 'Yes', answerPercent: 72 },
            { pollOptionId: 1112, actionTitle: 'Not yet', answerPercent: 28 },
          ],
        ],
      );
      assert.equal(
        find(114).answerText,
        'Marrickville: the metro upgrade is bringing young families in.',
      );
      assert.deepEqual([find(117).isAnswered, find(117).averageRank], [true, 4.1]);
      // One vote against seven is 12.5 and 87.5 percent; shown as 13 and 87 they still add up to
      // 100. The figures are given although the demo user has not voted.
      assert.deepEqual(
        find(120).pollActions?.map((a) => a.answerPercent),
        [13, 87],
      );
      assert.deepEqual([find(120).isAnswered, find(120).isPollEnded], [false, true]);
    });

    it('returns all liked items in one reply, without paging', async () => {
      const liked = await ok<Feed[]>(await favourites());
      assert.deepEqual(ids(liked), [102, 105, 111, 113, 116, 124, 130]);
      assert.ok(liked.every((f) => f.isFavourite));
      // A page number is of no account here.
      const withPage = await ok<Feed[]>(
        await post(FEED, { userId: 1001, searchKey: '', isFavourite: true, pageIndex: 9 }),
      );
      // Seven favourites would fit on one page, so the proof is in page 9: with paging it would be
      // empty.
      assert.deepEqual(ids(withPage), ids(liked));
    });

    // Each row holds the test name, the search text, whether to search among favourites, and the
    // ids expected in feed order. A key of blanks trims to nothing and gives the plain first page,
    // hence the first ten seed items.
    const searches: [string, string, boolean, number[]][] = [
      ['a title, trimmed and in any case', '  STAMP Duty ', false, [108]],
      ['text inside markup of a summary', 'interconnected photoelectric', false, [132]],
      ['not a tag name', 'href', false, []],
      ['not an attribute value', 'revenue.example', false, []],
      ['blanks only, which is no search', '   ', false, ids(feedSeed().items.slice(0, 10))],
      ['only among favourites', 'bondi', true, [105, 113]],
    ];
    for (const [name, searchKey, isFavourite, expected] of searches) {
      it(`searches ${name}`, async () => {
        const res = isFavourite ? await favourites(searchKey) : await feedPage(1, searchKey);
        assert.deepEqual(ids(await ok<Feed[]>(res)), expected);
      });
    }

    it('searches titles and summaries across pages', async () => {
      const found = ids(await ok<Feed[]>(await feedPage(1, 'bondi')));
      assert.deepEqual(found, [101, 105, 113, 145]);
    });

    // Apart from the first two, each row spoils one field of a valid request. The missing
    // pageIndex is refused because isFavourite is false; with true the same body is accepted, as
    // the favourites tests show.
    const rejected: [string, unknown][] = [
      ['malformed JSON', '{"userId": 1001,'],
      ['a list', [{ userId: 1001 }]],
      ['no userId', { searchKey: '', isFavourite: false, pageIndex: 1 }],
      ['no pageIndex', { userId: 1001, searchKey: '', isFavourite: false }],
      ['pageIndex 0', { userId: 1001, searchKey: '', isFavourite: false, pageIndex: 0 }],
      ['pageIndex -1', { userId: 1001, searchKey: '', isFavourite: false, pageIndex: -1 }],
      ['pageIndex 1.5', { userId: 1001, searchKey: '', isFavourite: false, pageIndex: 1.5 }],
      ['pageIndex as text', { userId: 1001, searchKey: '', isFavourite: false, pageIndex: '2' }],
      ['searchKey not a text', { userId: 1001, searchKey: 7, isFavourite: false, pageIndex: 1 }],
      ['isFavourite as text', { userId: 1001, searchKey: '', isFavourite: 'true', pageIndex: 1 }],
      [
        'a 201-character searchKey',
        { userId: 1001, searchKey: 'a'.repeat(201), isFavourite: false, pageIndex: 1 },
      ],
    ];
    for (const [name, body] of rejected) {
      it(`answers 400 for ${name}`, async () => {
        assert.equal((await post(FEED, body)).status, 400);
      });
    }
  });

  describe('Notification/GetNotificationById', () => {
    it('answers the same record as the list', async () => {
      const [, second] = await ok<Feed[]>(await feedPage(1));
      assert.deepEqual(await ok<Feed>(await byId(102)), second);
    });

    // A number that matches no item gives 404, while a missing or unreadable parameter gives 400.
    const cases: [string, string, number][] = [
      ['an unknown item', 'notificationId=999&userId=1001', 404],
      ['no notificationId', 'userId=1001', 400],
      ['a notificationId that is not a number', 'notificationId=abc&userId=1001', 400],
      ['no userId', 'notificationId=102', 400],
    ];
    for (const [name, query, status] of cases) {
      it(`answers ${status} for ${name}`, async () => {
        assert.equal((await get(BY_ID, query)).status, status);
      });
    }
  });

  describe('Notification/AddRemoveNotificationToFavorite_V2', () => {
    const like = (id: number, state: string) =>
      postQuery(LIKE, `notificationId=${id}&isFavorite=${state}&userId=1001`);

    it('likes and unlikes, counting each agent once', async () => {
      const before = (await ok<Feed>(await byId(108))).noOfLikes;
      assert.equal(await ok<boolean>(await like(108, 'true')), true);
      // The repeated like must change nothing: the count is before + 1, not before + 2, because
      // agents are counted and not requests. The repeated unlike below must likewise not go under
      // the starting count.
      await ok(await like(108, 'true'));
      let item = await ok<Feed>(await byId(108));
      assert.deepEqual([item.isFavourite, item.noOfLikes], [true, before + 1]);
      assert.ok(ids(await ok<Feed[]>(await favourites())).includes(108));

      await ok(await like(108, 'false'));
      await ok(await like(108, 'false'));
      item = await ok<Feed>(await byId(108));
      assert.deepEqual([item.isFavourite, item.noOfLikes], [false, before]);
      assert.ok(!ids(await ok<Feed[]>(await favourites())).includes(108));
    });

    // The query parameter is spelled isFavorite, unlike the isFavourite field of the records. A
    // value such as yes is refused instead of being read as false.
    const cases: [string, string, number][] = [
      ['isFavorite not true or false', 'notificationId=108&isFavorite=yes&userId=1001', 400],
      ['no isFavorite', 'notificationId=108&userId=1001', 400],
      ['an unknown item', 'notificationId=999&isFavorite=true&userId=1001', 404],
    ];
    for (const [name, query, status] of cases) {
      it(`answers ${status} for ${name}`, async () => {
        assert.equal((await postQuery(LIKE, query)).status, status);
      });
    }
  });

  describe('Notification/AddNotificationToShare_V2', () => {
    it('counts each share of a shareable item', async () => {
      // Read from the server's state, because the feed records carry no share count. Unlike likes,
      // shares are counted per request, so two from one agent make 2.
      const item = () => f.s.standIn.state.feed.item(105)!;
      assert.equal(
        await ok<boolean>(await postQuery(SHARE, 'notificationId=105&userId=1001')),
        true,
      );
      await ok(await postQuery(SHARE, 'notificationId=105&userId=1001'));
      assert.equal(item().shareCount, 2);
    });

    // Item 104 exists but is not shareable, so the answer is a conflict (409) and not 404.
    const cases: [string, string, number][] = [
      ['an item that may not be shared', 'notificationId=104&userId=1001', 409],
      ['an unknown item', 'notificationId=999&userId=1001', 404],
      ['no notificationId', 'userId=1001', 400],
    ];
    for (const [name, query, status] of cases) {
      it(`answers ${status} for ${name}`, async () => {
        assert.equal((await postQuery(SHARE, query)).status, status);
      });
    }
  });

  describe('Common/GetAppSharePopupStatus', () => {
    it('is true for the demo user and false for others', async () => {
      assert.equal(await ok<boolean>(await get(SHARE_POPUP, 'userId=1001')), true);
      const jack = await f.s.token(JACK_PHONE);
      assert.equal(await ok<boolean>(await get(SHARE_POPUP, 'userId=1002', bearer(jack))), false);
      assert.equal((await get(SHARE_POPUP, '')).status, 400);
    });
  });

  describe('POST /__test/feed', () => {
    // Markup that sets window.__xss if a page runs it, with the numbers 1 to 3 telling which of
    // the three places ran. The server is to hand it on unchanged.
    const SCRIPTED = {
      title: 'Markup check',
      shortDescription:
        '<p>Visible words.<img src=x onerror="window.__xss=1"></p><script>window.__xss=2</script>',
      description: '<p>Details.</p><script>window.__xss=3</script>',
    };
    const add = (order: unknown) => f.s.control('feed', order);

    it('adds an item at the top, served like any other, until a reset', async () => {
      const { notificationId } = await ok<{ notificationId: number }>(await add(SCRIPTED));
      // The seed ends at 145, so an item added without an id gets 146.
      assert.equal(notificationId, 146);
      const [top, next] = await ok<Feed[]>(await feedPage(1));
      // With no position given, the item goes on top and takes the day of 101, which is now
      // second.
      assert.deepEqual(
        [top?.notificationId, top?.shortDescription, top?.notificationDate, next?.notificationId],
        [146, SCRIPTED.shortDescription, next?.notificationDate, 101],
      );
      assert.deepEqual(await ok(await byId(146)), top);
      const detail = await ok<FeedDetails>(await details(146, 'IN'));
      assert.equal(detail.description, SCRIPTED.description);
      // Search looks at the visible text: the words in the paragraph are found, while __xss, which
      // occurs in an attribute and in a script, is not.
      assert.deepEqual(ids(await ok<Feed[]>(await feedPage(1, 'visible words'))), [146]);
      assert.deepEqual(ids(await ok<Feed[]>(await feedPage(1, '__xss'))), [], 'not script');

      await f.s.control('reset');
      // Uses a token fetched after the reset, so the 404 speaks of the missing item and does not
      // hang on a token issued before it.
      assert.equal((await byId(146, bearer(await f.s.token()))).status, 404);
    });

    it('places the item where asked, taking the day of the item it goes before', async () => {
      // Positions count from 1, so 11 is the first place of page 2. The feed then has 46 items,
      // and position 47 puts the next one at the very end, which makes the last page seven long.
      await ok(await add({ ...SCRIPTED, notificationId: 900, position: 11 }));
      await ok(await add({ title: 'Last', position: 47, messageType: 'Article' }));
      const pages: Feed[][] = [];
      for (let p = 1; p <= 5; p++) pages.push(await ok<Feed[]>(await feedPage(p)));
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 10, 10, 10, 7],
      );
      const [first, second] = pages[1]!;
      assert.deepEqual(
        [first?.notificationId, first?.notificationDate],
        [900, second?.notificationDate],
      );
      const last = pages[4]!.at(-1)!;
      // The id follows on from 900, the highest in use, and an Article without a detail code
      // becomes AR. With no item after it, the last one takes the day of the item before it.
      assert.deepEqual(
        [last.notificationId, last.messageDetailTypeCode, last.notificationDate],
        [901, 'AR', pages[4]!.at(-2)!.notificationDate],
      );
    });

    it('takes the card fields the app shows', async () => {
      const share = { message: 'Read this', subject: 'News', url: 'https://example.com/n' };
      const order = {
        title: 'Collage',
        messageType: 'Article',
        messageDetailTypeCode: 'PS',
        organisationId: 3,
        articleUrl: 'https://example.com/a',
        collageImageUrl: 'https://example.com/c.jpg',
        share,
        isComments: true,
      };
      const { notificationId } = await ok<{ notificationId: number }>(await add(order));
      const item = await ok<Feed>(await byId(notificationId));
      // The order holds no isShare: giving a share is what makes the item shareable. The
      // organisation's name is found through its id.
      assert.deepEqual(
        [item.organisationName, item.articleUrl, item.collageImageUrl, item.share, item.isShare],
        ['Sunstate Agents Association', order.articleUrl, order.collageImageUrl, share, true],
      );
      assert.deepEqual([item.isComments, item.noOfLikes, item.shortDescription], [true, 0, '']);
    });

    // With 45 items, 46 is the place after the last, so 47 is out of range here though it was
    // accepted above with 46 items. The name __proto__ needs its own row because a lookup in a
    // plain object finds it without anyone having defined it.
    const refused: [string, unknown][] = [
      ['no title', { shortDescription: '<p>x</p>' }],
      ['a blank title', { title: '  ' }],
      ['an unknown field', { title: 'x', summary: 'y' }],
      ['a poll', { title: 'x', messageType: 'Poll' }],
      ['a type named like a built-in', { title: 'x', messageType: '__proto__' }],
      ['a code of another type', { title: 'x', messageType: 'Info', messageDetailTypeCode: 'AR' }],
      ['an id in use', { title: 'x', notificationId: 101 }],
      ['position 0', { title: 'x', position: 0 }],
      ['a position past the end', { title: 'x', position: 47 }],
      ['an unknown organisation', { title: 'x', organisationId: 99 }],
      ['a share without a subject', { title: 'x', share: { message: 'm' } }],
      ['a list', [{ title: 'x' }]],
    ];
    for (const [name, order] of refused) {
      it(`refuses ${name} with 400 and adds nothing`, async () => {
        assert.equal((await add(order)).status, 400);
        // An order has to be checked in full before the item is inserted; otherwise the count
        // would have moved.
        assert.equal(f.s.standIn.state.feed.items.length, feedSeed().items.length);
      });
    }
  });

  it('goes back to the seed on reset', async () => {
    await ok(await postQuery(LIKE, 'notificationId=104&isFavorite=true&userId=1001'));
    await ok(await answer({ notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 1 }));
    await ok(await post(SAVE_COMMENT, { comment: 'Hi', notificationId: 101, ownerUserId: 1001 }));
    await ok(await postQuery(SHARE, 'notificationId=101&userId=1001'));
    // Taken before the reset and read after it, so the reset has to renew the feed and the
    // statistics on this same state object. The notDeepEqual first proves that the four requests
    // left a trace.
    const { state } = f.s.standIn;
    assert.notDeepEqual(state.feed, new FeedState());
    await f.s.control('reset');
    assert.deepEqual(state.feed, new FeedState());
    assert.deepEqual(state.statistics, new StatisticsState());
  });
});
