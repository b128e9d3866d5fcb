/*
 * Drives the feed server over HTTP through one instance started for the endpoint tests, and checks
 * the seed data and the percentages function directly. Before each endpoint test the server is
 * reset and a new token is fetched, so tests may like, vote, share or comment without disturbing
 * each other. Expected figures are worked out from the seed, so an edit to a seeded poll, property
 * list or comment can call for new numbers here. Where a request is refused, the poll and comment
 * tests also look into the server's state to see that nothing was recorded.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Comment, Feed, FeedDetails, ListingTypeCount, StatProperty } from '../feed-models.ts';
import { FEED_IMAGES, FEED_SEED, PROPERTY_PAGE_SIZE } from '../feed-seed.ts';
import { FeedState, percentages, type FeedItem } from '../feed-state.ts';
import { DEMO_USER_ID, SEED } from '../seed.ts';
import { bearer, postJson, start, type Running } from './helpers.ts';

const FEED = 'Notification/GetNotifications_V3';
const BY_ID = 'Notification/GetNotificationById';
const LIKE = 'Notification/AddRemoveNotificationToFavorite_V2';
const DETAIL = 'Notification/GetNotificationDetail_V3';
const ANSWER = 'Notification/InsertNotificationPollAnswer_V2';
const SHARE = 'Notification/AddNotificationToShare_V2';
const STATS = 'Notification/GetStatsListings_V2';
const LISTING_TYPES = 'Notification/GetPropertyListings';
const DAILY = 'Notification/GePropertiesForListings';
const COMMENTS = 'NotificationComments/GetNotificationComments';
const SAVE_COMMENT = 'NotificationComments/InsertUpdateNotificationComment';
const DELETE_COMMENT = 'NotificationComments/DeleteNotificationComment';
const SHARE_POPUP = 'Common/GetAppSharePopupStatus';

const JACK_PHONE = '+61423456781'; // userId 1002

describe('feed endpoints', () => {
  let s: Running;
  let token: string;
  // One server serves the whole suite; what keeps the tests apart is the reset below, not a new
  // start.
  before(async () => (s = await start()));
  after(() => s.close());
  // The order matters: the token is fetched after the reset, so each test works with seed data and
  // a token issued since then.
  beforeEach(async () => {
    await s.control('reset');
    token = await s.token();
  });

  const auth = () => bearer(token);
  // The default for headers is evaluated at each call, so a request made without headers uses the
  // token of the test that is running. Passing {} sends none.
  const get = (path: string, query: string, headers = auth()) =>
    s.api(`${path}?${query}`, { headers });
  const post = (path: string, body: unknown, headers = auth()) =>
    s.api(path, postJson(body, headers));
  const postQuery = (path: string, query: string, headers = auth()) =>
    s.api(`${path}?${query}`, { method: 'POST', headers });

  // Takes the body as text first, so a wrong status is reported together with the server's
  // message. JSON.parse runs only after the status check, so an error reply does not end in a
  // parse error.
  async function ok<T>(res: Response): Promise<T> {
    const text = await res.text();
    assert.equal(res.status, 200, text);
    return JSON.parse(text) as T;
  }

  // Pages count from 1. The userId can be changed, but the request still carries the demo user's
  // token.
  const feedPage = (pageIndex: number, searchKey = '', userId = 1001) =>
    post(FEED, { userId, searchKey, isFavourite: false, pageIndex });
  // Sends no pageIndex, which the endpoint allows for favourites but refuses for the plain feed.
  const favourites = (searchKey = '', headers = auth(), userId = 1001) =>
    post(FEED, { userId, searchKey, isFavourite: true }, headers);
  const ids = (feeds: { notificationId: number }[]) => feeds.map((f) => f.notificationId);
  const byId = (id: number, headers = auth(), userId = 1001) =>
    get(BY_ID, `notificationId=${id}&userId=${userId}`, headers);
  const details = (id: number, code: string) =>
    get(DETAIL, `notificationId=${id}&messageDetailsType=${code}&userId=1001`);
  // The userId travels in the query and the answer in the body; a body alone is refused, as a test
  // further down shows.
  const answer = (body: Record<string, unknown>, headers = auth(), userId = 1001) =>
    post(`${ANSWER}?userId=${userId}`, body, headers);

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

    // Each row takes headers and user id as arguments, so the same request can be sent in four
    // ways: without a token, with an unknown one, for another user, and as it should be.
    for (const [name, send] of requests) {
      it(`${name}: 200 for the demo user, 401 without a token, 403 for another userId`, async () => {
        assert.equal((await send({}, 1001)).status, 401);
        assert.equal((await send(bearer('not-a-token-at-all-xyz'), 1001)).status, 401);
        // 403 tells that the token was recognised but belongs to a different user than the one
        // named in the request.
        assert.equal((await send(auth(), 1002)).status, 403);
        // The valid request goes last because several rows change data. The poll row would get 409
        // here if one of the earlier requests had stored an answer for the demo user.
        assert.equal((await send(auth(), 1001)).status, 200);
      });
    }

    // Reading comments names no user at all, and deleting names the comment alone, so these two
    // are tried without the 403 step.
    it('comment reads and deletes need a token too', async () => {
      assert.equal((await get(COMMENTS, 'notificationId=102', {})).status, 401);
      assert.equal((await post(DELETE_COMMENT, { _id: 'c4' }, {})).status, 401);
    });
  });

  describe('Notification/GetNotifications_V3', () => {
    it('pages the whole feed newest first, ten at a time, then answers []', async () => {
      const pages: Feed[][] = [];
      // One page more than the 45 items need. The sixth must still answer 200 with an empty list,
      // which tells a scrolling client that it has reached the end.
      for (let p = 1; p <= 6; p++) pages.push(await ok<Feed[]>(await feedPage(p)));
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 10, 10, 10, 5, 0],
      );
      assert.deepEqual(ids(pages[0]!), [101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
      const all = pages.flat();
      // A set drops repeated ids, so equal sizes prove that no item turned up on two pages.
      assert.equal(new Set(ids(all)).size, all.length);
      const days = all.map((f) => Date.parse(f.notificationDate));
      // Neighbours are compared by parsed day, and equal days are allowed. The message names the
      // place where the order breaks.
      for (let i = 1; i < days.length; i++) assert.ok(days[i - 1]! >= days[i]!, `order at ${i}`);
      assert.equal(all[0]!.notificationDate, '28 Dec 2026');
    });

    it('gives each item in full with the asking agent’s own state', async () => {
      // Favourites come in feed order, so this is 102, an item that also stands on the first page
      // fetched for the second agent.
      const [demoItem] = await ok<Feed[]>(await favourites());
      const jack = bearer(await s.token(JACK_PHONE));
      const jackPage = await ok<Feed[]>(
        await post(FEED, { userId: 1002, searchKey: '', isFavourite: false, pageIndex: 1 }, jack),
      );
      const jackItem = jackPage.find((f) => f.notificationId === demoItem!.notificationId)!;
      assert.equal(demoItem!.isFavourite, true);
      assert.equal(jackItem.isFavourite, false);
      // The like count is shared by all agents while isFavourite belongs to the one asking, so the
      // first must agree and the second must differ.
      assert.equal(jackItem.noOfLikes, demoItem!.noOfLikes);
      // An exact list of keys: a new field in the reply fails here until it is added. The item is
      // an article, so poll fields such as isAnswered must be absent.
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
      // The logo has to be a full address on this server, since the next step fetches it as it
      // stands and without a token.
      assert.match(demoItem!.organisationLogo, new RegExp(`^${s.origin}/uploads/`));
      const logo = await fetch(demoItem!.organisationLogo);
      assert.equal(logo.headers.get('content-type'), 'image/jpeg');
    });

    it('gives polls the agent’s answer and the current figures', async () => {
      // All the polls looked up below lie between 111 and 120, which is the second page of ten.
      // The non-null mark in find hides an undefined if an item moves to another page.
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
      // The seeded votes are 1 and 7 of 8, that is 12.5 and 87.5 percent. The first rounds to 13
      // and the second takes what is left of 100. An unanswered poll shows its figures too.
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
      // The seven liked items would fit on a single page, so page 9 is the telling request: it
      // would come back empty if paging applied to favourites.
      assert.deepEqual(ids(withPage), ids(liked));
    });

    // The columns are test name, search key, favourites or not, and expected ids. Tags, attribute
    // values and script content must not match, so those rows expect an empty list. A key of
    // blanks counts as no search and gives the first ten items.
    const searches: [string, string, boolean, number[]][] = [
      ['a title, trimmed and in any case', '  STAMP Duty ', false, [108]],
      ['text inside markup of a summary', 'interconnected photoelectric', false, [132]],
      ['not a tag name', 'href', false, []],
      ['not an attribute value', 'revenue.example', false, []],
      ['not script content', '__xss', false, []],
      ['blanks only, which is no search', '   ', false, ids(FEED_SEED.items.slice(0, 10))],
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
      // The hits lie far apart, from 101 to 145, yet come together on page 1: the feed is filtered
      // first and paged afterwards. Paging first would leave out 113 and 145.
      assert.deepEqual(found, [101, 105, 113, 145]);
    });

    // Apart from malformed JSON and the list, each body differs from a valid request in one field.
    // Numbers and booleans sent as text are refused and not converted.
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
      // The second item of the feed is 102, so both ways of asking must give equal records, field
      // by field.
      const [, second] = await ok<Feed[]>(await feedPage(1));
      assert.deepEqual(await ok<Feed>(await byId(102)), second);
    });

    // 404 is kept for a readable number without an item; a missing or unreadable parameter is 400.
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
    // Takes the state as text because it goes into the query, where the server accepts true and
    // false.
    const like = (id: number, state: string) =>
      postQuery(LIKE, `notificationId=${id}&isFavorite=${state}&userId=1001`);

    it('likes and unlikes, counting each agent once', async () => {
      const before = (await ok<Feed>(await byId(108))).noOfLikes;
      assert.equal(await ok<boolean>(await like(108, 'true')), true);
      // Liking twice must leave the count at one more than before, because an agent counts once
      // however often the request is sent.
      await ok(await like(108, 'true'));
      let item = await ok<Feed>(await byId(108));
      assert.deepEqual([item.isFavourite, item.noOfLikes], [true, before + 1]);
      assert.ok(ids(await ok<Feed[]>(await favourites())).includes(108));

      // The second unlike finds nothing to take away. Were it counted, noOfLikes would end at
      // before - 1.
      await ok(await like(108, 'false'));
      await ok(await like(108, 'false'));
      item = await ok<Feed>(await byId(108));
      assert.deepEqual([item.isFavourite, item.noOfLikes], [false, before]);
      assert.ok(!ids(await ok<Feed[]>(await favourites())).includes(108));
    });

    // The parameter is isFavorite, without the u that the reply field has. Leaving it out is an
    // error and does not fall back to a default.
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

  describe('Notification/GetNotificationDetail_V3', () => {
    it('gives information and article items their body, link and organisation', async () => {
      const info = await ok<FeedDetails>(await details(104, 'IN'));
      assert.equal(info.title, 'Office hours over the New Year break');
      assert.match(info.description, /<p>Settlements booked/);
      assert.equal(info.organisationName, 'Harbourline Realty');
      // Tests for the key and not for its value, so the field must be left out; a null would still
      // be found by in.
      assert.equal('articleURL' in info, false);

      // The detail record spells the link articleURL, while the list record has articleUrl. Both
      // spellings are part of what the client reads, so they must not be evened out.
      const article = await ok<FeedDetails>(await details(102, 'AR'));
      assert.equal(article.articleURL, 'https://www.youtube.com/watch?v=Q7mN2xR4tLk');
      assert.equal('articleUrl' in article, false);
      assert.match(article.description, /<ul><li>/);
    });

    it('serves collage pictures, except the one that is meant to be missing', async () => {
      const collage = await ok<FeedDetails>(await details(105, 'PS'));
      const picture = await fetch(collage.collageImageUrl!);
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
      // Item 118 still gets a picture address, but fetching it gives 404. The seed test further
      // down expects exactly this one to be broken.
      const broken = await ok<FeedDetails>(await details(118, 'PS'));
      assert.equal((await fetch(broken.collageImageUrl!)).status, 404);
    });

    it('gives polls their state, options, votes and average', async () => {
      // Item 131 is closed and answered, so the agent's own text comes back with it. The slice
      // compares the first 20 characters, which is the length of the expected words.
      const freeText = await ok<FeedDetails>(await details(131, 'FT'));
      assert.deepEqual(
        [freeText.isAnswered, freeText.isPollEnded, freeText.answerText?.slice(0, 20)],
        [true, true, 'Kept a nervous buyer'],
      );
      // An open poll without an answer has no answerText at all, and reading the absent field
      // gives undefined.
      const open = await ok<FeedDetails>(await details(106, 'FT'));
      assert.deepEqual(
        [open.isAnswered, open.isPollEnded, open.answerText],
        [false, false, undefined],
      );

      const choice = await ok<FeedDetails>(await details(120, 'MC'));
      assert.deepEqual(
        choice.pollActions?.map((a) => [a.pollOptionId, a.actionTitle]),
        [
          [1201, 'Yes'],
          [1202, 'No'],
        ],
      );
      // The detail gives plain vote counts in the order of the options. The list turns the same 1
      // and 7 into 13 and 87 percent.
      assert.deepEqual(choice.chartData, { labels: ['Yes', 'No'], data: [1, 7] });

      // The average is shown to an agent who has not answered, here on a closed poll.
      const rank = await ok<FeedDetails>(await details(125, 'RN'));
      assert.deepEqual([rank.isAnswered, rank.isPollEnded, rank.averageRank], [false, true, 3.5]);
    });

    it('gives statistics a line chart and blocks of every listing type', async () => {
      const stat = await ok<FeedDetails>(await details(113, 'ST'));
      const chart = stat.chartData!;
      assert.deepEqual(chart.labels, ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
      // Each data set needs six values, one for each of the six months in labels.
      assert.deepEqual(
        chart.dataSets?.map((d) => [d.label, d.color, d.data.length]),
        [
          ['For Sale', '#029CE4', 6],
          ['For Lease', '#8E44AD', 6],
          ['Sold', '#E55C5A', 6],
          ['Leased', '#27AE60', 6],
        ],
      );
      const blocks = stat.statsData!;
      // The columns are the type, its listing count, the length of the short list and that of the
      // full list. Sold has 23 in full and 3 in short, which the paging test of the listings
      // endpoint finds again.
      assert.deepEqual(
        blocks.map((b) => [b.listingType, b.listingCount, b.propertyCount, b.allPropertyCount]),
        [
          ['Buy', 12, 3, 12],
          ['Rent', 8, 3, 8],
          ['Sold', 23, 3, 23],
          ['Leased', 6, 3, 6],
        ],
      );
      // Comparing with a list of one value proves two things at once: a block has exactly one
      // total row, and its text equals the full count, such as '23' for Sold.
      for (const b of blocks) {
        const total = b.statList.filter((row) => row.isTotalCount);
        assert.deepEqual(
          total.map((row) => row.value),
          [String(b.allPropertyCount)],
        );
        assert.ok(b.share?.message && b.share.subject, b.label);
      }
      // Item 133 has three data sets, so a client must not count on four lines in the chart.
      const three = await ok<FeedDetails>(await details(133, 'ST'));
      assert.equal(three.chartData?.dataSets?.length, 3);
    });

    // Asking for 102, an article, as IN is 400 although both the item and the type exist: the two
    // have to belong together. An id of 0 is refused as a value and not looked up, hence 400 and
    // not 404.
    const cases: [string, string, number][] = [
      [
        'a detail type that is not the item’s',
        'notificationId=102&messageDetailsType=IN&userId=1001',
        400,
      ],
      ['an unknown detail type', 'notificationId=102&messageDetailsType=XX&userId=1001', 400],
      ['no detail type', 'notificationId=102&userId=1001', 400],
      ['an unknown item', 'notificationId=999&messageDetailsType=AR&userId=1001', 404],
      ['notificationId 0', 'notificationId=0&messageDetailsType=AR&userId=1001', 400],
    ];
    for (const [name, query, status] of cases) {
      it(`answers ${status} for ${name}`, async () => {
        assert.equal((await get(DETAIL, query)).status, status);
      });
    }
  });

  describe('Notification/InsertNotificationPollAnswer_V2', () => {
    it('counts a two-option vote and answers the updated item', async () => {
      const reply = await ok<Feed>(
        await answer({ notificationId: 103, messageDetailsTypeCode: 'MC', answerId: 1032 }),
      );
      assert.equal(reply.isAnswered, true);
      // The vote brings the poll to 24: 14 / 24 is 58.3 percent and 10 / 24 is 41.7, shown as 58
      // and 42.
      assert.deepEqual(
        reply.pollActions?.map((a) => a.answerPercent),
        [58, 42],
      );
      const after = await ok<FeedDetails>(await details(103, 'MC'));
      assert.deepEqual(after.chartData?.data, [14, 10]);
      assert.equal(after.isAnswered, true);

      // Others see the new figures but not the demo user's answer.
      const jack = await s.token(JACK_PHONE);
      // The other agent needs a token of their own, as the demo user's token with 1002 would give
      // 403.
      const seen = await ok<Feed>(await byId(103, bearer(jack), 1002));
      assert.deepEqual([seen.isAnswered, seen.pollActions], [false, reply.pollActions]);
    });

    it('takes the first vote of a poll nobody has answered', async () => {
      // Here the option id is sent as text and is accepted, while a rank sent as text is refused
      // further down. The poll starts without votes, so the first one makes 1 of 1, or 100
      // percent.
      const reply = await ok<Feed>(
        await answer({ notificationId: 135, messageDetailsTypeCode: 'MC', answerId: '1351' }),
      );
      assert.deepEqual(
        reply.pollActions?.map((a) => a.answerPercent),
        [100, 0],
      );
    });

    it('recomputes the average rank to one decimal', async () => {
      // 22 earlier ranks summing to 79 (3.6); a 5 makes 84 / 23.
      assert.equal((await ok<Feed>(await byId(109))).averageRank, 3.6);
      // 84 / 23 is 3.65, which one decimal shows as 3.7. The sum and the count both have to
      // include the new rank.
      const reply = await ok<Feed>(
        await answer({ notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 5 }),
      );
      assert.deepEqual([reply.isAnswered, reply.averageRank], [true, 3.7]);
    });

    it('keeps a free-text answer as typed, blanks included, up to 150 characters', async () => {
      // One blank, 148 letters and one blank make exactly 150 characters. Trimming before storing
      // would return 148 and fail the comparison.
      const text = ` ${'x'.repeat(148)} `;
      const reply = await ok<Feed>(
        await answer({ notificationId: 106, messageDetailsTypeCode: 'FT', answerText: text }),
      );
      assert.deepEqual([reply.isAnswered, reply.answerText], [true, text]);
      assert.equal((await ok<FeedDetails>(await details(106, 'FT'))).answerText, text);
    });

    it('takes one answer per agent and none on a closed poll', async () => {
      // The same body is sent twice: the first is valid and stored, the second meets the agent's
      // own answer and gives 409.
      const body = { notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 2 };
      await ok(await answer(body));
      assert.equal((await answer(body)).status, 409);
      // Item 111 is open, but the seed already holds an answer of the demo user, so the refusal is
      // for a second answer.
      assert.equal(
        (await answer({ notificationId: 111, messageDetailsTypeCode: 'MC', answerId: 1112 }))
          .status,
        409,
      );
      // Item 120 has no answer of the demo user, so here it is the closed poll that causes the
      // 409.
      assert.equal(
        (await answer({ notificationId: 120, messageDetailsTypeCode: 'MC', answerId: 1201 }))
          .status,
        409,
      );
      const average = (await ok<Feed>(await byId(109))).averageRank;
      assert.equal(average, 3.5, 'the refused answer was not counted');
    });

    // Each poll kind takes its own field: RN a whole answerRank from 1 to 5, MC an answerId among
    // the poll's own options, FT an answerText of 1 to 150 characters. A field of another kind, or
    // two fields at once, is 400. An unknown item is 404.
    const rejected: [string, unknown, number][] = [
      ['no answer field', { notificationId: 109, messageDetailsTypeCode: 'RN' }, 400],
      [
        'two answer fields',
        { notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 3, answerText: 'ok' },
        400,
      ],
      [
        'a rank for a two-option poll',
        { notificationId: 103, messageDetailsTypeCode: 'MC', answerRank: 1 },
        400,
      ],
      [
        'a text for a rank poll',
        { notificationId: 109, messageDetailsTypeCode: 'RN', answerText: '5' },
        400,
      ],
      [
        'an option for a free-text poll',
        { notificationId: 106, messageDetailsTypeCode: 'FT', answerId: 1061 },
        400,
      ],
      ['rank 0', { notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 0 }, 400],
      ['rank 6', { notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 6 }, 400],
      ['rank 2.5', { notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 2.5 }, 400],
      ['rank as text', { notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: '4' }, 400],
      [
        'an unknown option',
        { notificationId: 103, messageDetailsTypeCode: 'MC', answerId: 1033 },
        400,
      ],
      [
        'another poll’s option',
        { notificationId: 103, messageDetailsTypeCode: 'MC', answerId: 1441 },
        400,
      ],
      [
        'a 151-character text',
        { notificationId: 106, messageDetailsTypeCode: 'FT', answerText: 'x'.repeat(151) },
        400,
      ],
      ['an empty text', { notificationId: 106, messageDetailsTypeCode: 'FT', answerText: '' }, 400],
      [
        'the wrong detail type',
        { notificationId: 109, messageDetailsTypeCode: 'MC', answerRank: 4 },
        400,
      ],
      ['no detail type', { notificationId: 109, answerRank: 4 }, 400],
      [
        'an item that is no poll',
        { notificationId: 102, messageDetailsTypeCode: 'AR', answerId: 1 },
        400,
      ],
      ['no notificationId', { messageDetailsTypeCode: 'RN', answerRank: 4 }, 400],
      [
        'an unknown item',
        { notificationId: 999, messageDetailsTypeCode: 'RN', answerRank: 4 },
        404,
      ],
      ['malformed JSON', '{"notificationId": 109', 400],
    ];
    for (const [name, body, status] of rejected) {
      it(`answers ${status} for ${name}, and records nothing`, async () => {
        // The cast is needed because the last row is a piece of text and not an object.
        assert.equal((await answer(body as Record<string, unknown>)).status, status);
        // Counts the answers of each item, with 0 for items that are no poll, so an answer stored
        // under the wrong poll shows up as well. Both lists must be in the same order.
        const answers = (items: readonly FeedItem[]) =>
          items.map((i) => i.poll?.answers.length ?? 0);
        assert.deepEqual(answers(s.standIn.state.feed.items), answers(FEED_SEED.items));
      });
    }

    // Sent with post and not with answer, because answer would add the userId to the address.
    it('needs the userId in the query', async () => {
      const res = await post(ANSWER, {
        notificationId: 109,
        messageDetailsTypeCode: 'RN',
        answerRank: 4,
      });
      assert.equal(res.status, 400);
    });
  });

  describe('percentages of a two-option poll', () => {
    // Pairs of votes and expected percentages. Where there are votes, the results must add up to
    // 100: 1 and 7 are 12.5 and 87.5, and rounding both would make 13 + 88 = 101, so 87 is
    // expected. Three equal votes give 34, 33 and 33, the odd point going to the first. No votes
    // at all give zeros and no division by zero.
    const cases: [number[], number[]][] = [
      [
        [1, 7],
        [13, 87],
      ],
      [
        [1, 2],
        [33, 67],
      ],
      [
        [0, 5],
        [0, 100],
      ],
      [
        [1, 1],
        [50, 50],
      ],
      [
        [0, 0],
        [0, 0],
      ],
      [
        [2, 1, 1],
        [50, 25, 25],
      ],
      [
        [1, 1, 1],
        [34, 33, 33],
      ],
    ];
    for (const [votes, expected] of cases) {
      it(`${votes.join(' and ')} votes give ${expected.join(' % and ')} %`, () => {
        assert.deepEqual(percentages(votes), expected);
      });
    }
  });

  describe('Notification/AddNotificationToShare_V2', () => {
    it('counts each share of a shareable item', async () => {
      // The count is looked up in the server's state, as the feed records do not show it. It
      // starts at 0, and one agent sharing twice makes 2.
      const item = () => s.standIn.state.feed.item(105)!;
      assert.equal(
        await ok<boolean>(await postQuery(SHARE, 'notificationId=105&userId=1001')),
        true,
      );
      await ok(await postQuery(SHARE, 'notificationId=105&userId=1001'));
      assert.equal(item().shareCount, 2);
    });

    // An item that exists but may not be shared is a conflict, 409; 404 is for an id without an
    // item.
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

  describe('Notification/GetStatsListings_V2', () => {
    const listings = (
      notificationId: number,
      listingType: string,
      viewType: string,
      pageIndex: unknown,
    ) => post(STATS, { notificationId, listingType, userId: 1001, viewType, pageIndex });

    async function allPages(
      notificationId: number,
      listingType: string,
    ): Promise<StatProperty[][]> {
      const pages: StatProperty[][] = [];
      // The loop has no upper limit and ends at the first empty page, which is kept as the last
      // entry. An error status ends it too, through ok. It relies on the endpoint giving [] past
      // the end.
      for (let p = 1; ; p++) {
        const items = await ok<StatProperty[]>(
          await listings(notificationId, listingType, 'ALL', p),
        );
        pages.push(items);
        if (items.length === 0) return pages;
      }
    }

    it('pages as many properties as the app expects per scroll', () => {
      // The server's page size and the setting handed to the app are two separate values, so this
      // fails when one is changed without the other.
      assert.equal(PROPERTY_PAGE_SIZE, SEED.masterSettings.propertyListingsPerScroll);
    });

    it('pages the full list by ten and gives the first three as the short list', async () => {
      const pages = await allPages(113, 'Sold');
      // 23 properties make two pages of ten, one of three and the empty page at which allPages
      // stops.
      assert.deepEqual(
        pages.map((p) => p.length),
        [10, 10, 3, 0],
      );
      const all = pages.flat();
      assert.equal(new Set(all.map((p) => p.propertyId)).size, 23);
      assert.ok(all.every((p) => p.listingType === 'Sold'));
      const short = await ok<StatProperty[]>(await listings(113, 'Sold', 'LIMIT', 1));
      // The short list must be the beginning of the full one in the same order, not a choice of
      // its own.
      assert.deepEqual(short, all.slice(0, 3));
      // The short list has a single page, so asking for a second gives an empty list and not the
      // next three.
      assert.deepEqual(await ok(await listings(113, 'Sold', 'LIMIT', 2)), []);
    });

    it('agrees with every block’s counts', async () => {
      // Goes through the statistics in the seed, so a new one is covered without a change here.
      // The label names item and listing type when a count is off.
      for (const item of FEED_SEED.items.filter((i) => i.statistic)) {
        const stat = await ok<FeedDetails>(await details(item.notificationId, 'ST'));
        for (const block of stat.statsData!) {
          const label = `${item.notificationId} ${block.listingType}`;
          const all = (await allPages(item.notificationId, block.listingType)).flat();
          const short = await ok<StatProperty[]>(
            await listings(item.notificationId, block.listingType, 'LIMIT', 1),
          );
          // The counts in a block are compared with what the listings endpoint really delivers, so
          // the two cannot drift apart.
          assert.equal(all.length, block.allPropertyCount, label);
          assert.equal(short.length, block.propertyCount, label);
          // isDetailScreen must be true exactly when the block has properties to show; a block
          // with none has to say false.
          assert.equal(block.isDetailScreen, block.propertyCount > 0, label);
        }
      }
    });

    it('sends complete property records with served pictures', async () => {
      const [first] = await ok<StatProperty[]>(await listings(121, 'Sold', 'ALL', 1));
      const p = first!;
      // The class of digits and slashes lets unit numbers through, such as 3/12 before a street
      // name.
      assert.match(p.propertyAddress, /^[\d/]+ .+, St Kilda VIC 3182$/);
      // A price is either dollars with digits and commas or the words 'Price withheld'; an empty
      // text fails.
      assert.match(p.propertyListingPrice, /^\$[\d,]+$|^Price withheld$/);
      assert.match(p.propertyListingDate, /^\d{1,2} Dec 2026$/);
      assert.ok(p.agentName && p.agencyName);
      for (const count of [p.bedCount, p.bathCount, p.carCount, p.daysOnMarket]) {
        assert.ok(Number.isInteger(count));
      }
      assert.equal((await fetch(p.propertyDefaultImage)).headers.get('content-type'), 'image/jpeg');
      for (const source of p.sources) {
        assert.equal((await fetch(source.srcIconUrl)).status, 200);
        assert.match(source.srcUrl, /^https:\/\//);
      }
    });

    // The listing type is a fixed word: Sold is known, Sale is not. pageIndex is required here and
    // has no default. Item 102 exists but is no statistic, so it gives 400, while 999 gives 404.
    const rejected: [string, unknown, number][] = [
      [
        'an unknown listing type',
        { notificationId: 113, listingType: 'Sale', userId: 1001, viewType: 'ALL', pageIndex: 1 },
        400,
      ],
      [
        'an unknown view type',
        { notificationId: 113, listingType: 'Sold', userId: 1001, viewType: 'SOME', pageIndex: 1 },
        400,
      ],
      [
        'pageIndex 0',
        { notificationId: 113, listingType: 'Sold', userId: 1001, viewType: 'ALL', pageIndex: 0 },
        400,
      ],
      [
        'no pageIndex',
        { notificationId: 113, listingType: 'Sold', userId: 1001, viewType: 'ALL' },
        400,
      ],
      [
        'an item that is no statistic',
        { notificationId: 102, listingType: 'Sold', userId: 1001, viewType: 'ALL', pageIndex: 1 },
        400,
      ],
      [
        'an unknown item',
        { notificationId: 999, listingType: 'Sold', userId: 1001, viewType: 'ALL', pageIndex: 1 },
        404,
      ],
      ['malformed JSON', '{"notificationId":', 400],
    ];
    for (const [name, body, status] of rejected) {
      it(`answers ${status} for ${name}`, async () => {
        assert.equal((await post(STATS, body)).status, status);
      });
    }
  });

  describe('daily statistics', () => {
    // The body is spread last, so a test can replace a default as well as add listingTypes. A
    // field cannot be removed by leaving it out.
    const daily = (body: Record<string, unknown>) =>
      post(DAILY, { userId: 1001, notificationId: 101, pageIndex: 1, pageSize: 10, ...body });

    it('counts the day’s properties by listing type', async () => {
      const types = await ok<ListingTypeCount[]>(
        await get(LISTING_TYPES, 'notificationId=101&userId=1001'),
      );
      // All four types are listed, even Leased with a count of 0, in this order and with the
      // colours of the chart lines.
      assert.deepEqual(types, [
        { listingTypeName: 'Buy', displayName: 'For Sale', count: 8, color: '#029CE4' },
        { listingTypeName: 'Rent', displayName: 'For Lease', count: 5, color: '#8E44AD' },
        { listingTypeName: 'Sold', displayName: 'Sold', count: 4, color: '#E55C5A' },
        { listingTypeName: 'Leased', displayName: 'Leased', count: 0, color: '#27AE60' },
      ]);
      // A day without properties gives four rows of zero and not an empty list.
      const quiet = await ok<ListingTypeCount[]>(
        await get(LISTING_TYPES, 'notificationId=137&userId=1001'),
      );
      assert.deepEqual(
        quiet.map((t) => t.count),
        [0, 0, 0, 0],
      );
    });

    it('pages the selected types by the given size, with map positions and pin colours', async () => {
      const pages: StatProperty[][] = [];
      for (let p = 1; p <= 3; p++) {
        // Sold has 4 properties and Rent has 5, so a size of 5 splits the 9 into pages of 5 and 4,
        // and page 3 is empty.
        pages.push(
          await ok(await daily({ pageIndex: p, pageSize: 5, listingTypes: ['Sold', 'Rent'] })),
        );
      }
      assert.deepEqual(
        pages.map((p) => p.length),
        [5, 4, 0],
      );
      const all = pages.flat();
      assert.deepEqual([...new Set(all.map((p) => p.listingType))].sort(), ['Rent', 'Sold']);
      for (const p of all) {
        assert.equal(p.listingTypeColor, p.listingType === 'Sold' ? '#E55C5A' : '#8E44AD');
        // Latitude and longitude may each be up to 0.01 degrees off the centre, so the pins lie
        // close together on the map.
        assert.ok(
          Math.abs(p.latitude - -33.8915) < 0.01 && Math.abs(p.longitude - 151.2767) < 0.01,
        );
        assert.equal(p.propertyListingDate, '28 Dec 2026');
      }
    });

    it('answers [] for no selected type and uses the app’s setting without a page size', async () => {
      // An empty selection is a valid request that matches nothing; it must not be taken to mean
      // all types.
      assert.deepEqual(await ok(await daily({ listingTypes: [] })), []);
      // Written out with post because the daily helper would put in a pageSize of 10.
      const noSize = await ok<StatProperty[]>(
        await post(DAILY, {
          userId: 1001,
          notificationId: 101,
          pageIndex: 1,
          listingTypes: ['Buy', 'Rent', 'Sold'],
        }),
      );
      // The three types hold 8 + 5 + 4 = 17 properties, so the reply can be as long as the setting
      // only while that is at most 17.
      assert.equal(noSize.length, SEED.masterSettings.dailyPropertyListingsPerScroll);
    });

    // The page size is refused at 0 and at 101. listingTypes must be a list in which every name is
    // known: one unknown name beside Buy spoils the request.
    const rejected: [string, Record<string, unknown>, number][] = [
      ['an unknown listing type', { listingTypes: ['Buy', 'Auction'] }, 400],
      ['listingTypes not a list', { listingTypes: 'Buy' }, 400],
      ['pageSize 0', { pageSize: 0, listingTypes: ['Buy'] }, 400],
      ['pageSize 101', { pageSize: 101, listingTypes: ['Buy'] }, 400],
      ['pageIndex 0', { pageIndex: 0, listingTypes: ['Buy'] }, 400],
      ['an item that is no statistic', { notificationId: 103, listingTypes: ['Buy'] }, 400],
      ['an unknown item', { notificationId: 999, listingTypes: ['Buy'] }, 404],
    ];
    for (const [name, body, status] of rejected) {
      it(`answers ${status} for ${name}`, async () => {
        assert.equal((await daily(body)).status, status);
      });
    }

    // Checked for this endpoint on its own, as it takes the item from the query and not from a
    // JSON body.
    it('answers 400 and 404 for listing types of a non-statistic or unknown item', async () => {
      assert.equal((await get(LISTING_TYPES, 'notificationId=102&userId=1001')).status, 400);
      assert.equal((await get(LISTING_TYPES, 'notificationId=999&userId=1001')).status, 404);
    });
  });

  describe('comments', () => {
    const list = (id: number) => get(COMMENTS, `notificationId=${id}`);
    // A valid comment by the demo user with extra spread over it. A field given as undefined
    // overrides the default and then has no place in the JSON, which is how the rows below leave a
    // field out.
    const newComment = (extra: Record<string, unknown> = {}) => ({
      comment: 'See you at the auction.',
      notificationId: 102,
      ownerUserId: 1001,
      ownerName: 'Olivia Bennett',
      commentDate: '2026-12-28T09:30:00.000Z',
      ...extra,
    });

    it('lists an item’s comments oldest first', async () => {
      const comments = await ok<Comment[]>(await list(102));
      assert.deepEqual(
        comments.map((c) => [c._id, c.ownerUserId, c.ownerName]),
        [
          ['c3', 1003, 'Charlotte Nguyen'],
          ['c4', 1001, 'Olivia Bennett'],
          ['c5', 1006, "Lachlan O'Brien"],
        ],
      );
      // Item 104 is closed to comments, yet listing them gives an empty list and not an error.
      assert.deepEqual(await ok(await list(104)), []);
    });

    it('adds a comment in date order and counts it on the item', async () => {
      // Taken before the comment is added, so the last check measures the change and not a fixed
      // number.
      const before = (await ok<Feed>(await byId(102))).noOfComments;
      const early = await ok<Comment>(
        await post(
          SAVE_COMMENT,
          newComment({ commentDate: '2026-12-28T04:30:00.000Z', ownerName: 'Someone Else' }),
        ),
      );
      assert.match(early._id, /\S/);
      assert.equal(early.ownerName, 'Olivia Bennett', 'the name comes from the account');
      const comments = await ok<Comment[]>(await list(102));
      // The new comment is placed by its date, between c3 and c4, although it was stored last.
      assert.deepEqual(
        comments.map((c) => c._id),
        ['c3', early._id, 'c4', 'c5'],
      );
      assert.equal((await ok<Feed>(await byId(102))).noOfComments, before + 1);
    });

    it('lets the writer change the text', async () => {
      // An _id in the body turns saving into changing: the text is replaced and the item still has
      // three comments.
      const edited = await ok<Comment>(
        await post(SAVE_COMMENT, newComment({ _id: 'c4', comment: 'Shared with the team.' })),
      );
      assert.equal(edited.comment, 'Shared with the team.');
      const comments = await ok<Comment[]>(await list(102));
      assert.equal(comments.find((c) => c._id === 'c4')?.comment, 'Shared with the team.');
      assert.equal(comments.length, 3);
      // c3 was written by 1003. The body names the demo user as owner, so the refusal must come
      // from the stored writer and not from the one sent.
      assert.equal((await post(SAVE_COMMENT, newComment({ _id: 'c3' }))).status, 403);
    });

    it('lets the writer delete a comment, and no one else', async () => {
      const all = await ok<Comment[]>(await list(102));
      const mine = all.find((c) => c._id === 'c4')!;
      const theirs = all.find((c) => c._id === 'c3')!;
      // The order of the three requests matters: the refused one must leave c3 in place, the next
      // removes c4, and the repeat finds c4 gone and gives 404.
      assert.equal((await post(DELETE_COMMENT, theirs)).status, 403);
      assert.equal(await ok<boolean>(await post(DELETE_COMMENT, mine)), true);
      assert.equal((await post(DELETE_COMMENT, mine)).status, 404);
      assert.deepEqual(
        (await ok<Comment[]>(await list(102))).map((c) => c._id),
        ['c3', 'c5'],
      );
      assert.equal((await ok<Feed>(await byId(102))).noOfComments, 2);
    });

    // 400 is for a request that is wrong in itself, 403 for writing in another agent's name, 404
    // for an unknown item or comment, and 409 for an item that takes no comments. Moving c4 to
    // item 101 is 400, since a comment stays with its item.
    const rejected: [string, unknown, number][] = [
      ['another writer', newComment({ ownerUserId: 1002 }), 403],
      ['no writer', newComment({ ownerUserId: undefined }), 400],
      ['a blank comment', newComment({ comment: '   ' }), 400],
      ['no comment', newComment({ comment: undefined }), 400],
      ['a 1001-character comment', newComment({ comment: 'a'.repeat(1001) }), 400],
      ['an unreadable date', newComment({ commentDate: 'yesterday' }), 400],
      ['an unknown item', newComment({ notificationId: 999 }), 404],
      ['an item closed to comments', newComment({ notificationId: 104 }), 409],
      ['an unknown comment to change', newComment({ _id: 'c999' }), 404],
      ['a comment moved to another item', newComment({ _id: 'c4', notificationId: 101 }), 400],
      ['malformed JSON', '{"comment": "hi"', 400],
    ];
    for (const [name, body, status] of rejected) {
      it(`answers ${status} when saving with ${name}`, async () => {
        assert.equal((await post(SAVE_COMMENT, body)).status, status);
        assert.equal(s.standIn.state.feed.comments.length, FEED_SEED.comments.length);
        // Two rows try to change c4, so its text is checked besides the count. This counts on c4
        // being the fourth comment in the seed.
        assert.equal(
          s.standIn.state.feed.comments.find((c) => c._id === 'c4')?.comment,
          FEED_SEED.comments[3]!.comment,
        );
      });
    }

    // The longest text allowed; the row with 1001 characters above shows the other side of the
    // limit.
    it('accepts a 1000-character comment', async () => {
      assert.equal(
        (await post(SAVE_COMMENT, newComment({ comment: 'a'.repeat(1000) }))).status,
        200,
      );
    });

    // Only the _id decides which comment is meant, so a body with a text and an item but no _id is
    // 400.
    const badDeletes: [string, unknown, number][] = [
      ['no _id', { comment: 'x', notificationId: 102 }, 400],
      ['an unknown _id', { _id: 'nope' }, 404],
      ['malformed JSON', '{"_id":', 400],
    ];
    for (const [name, body, status] of badDeletes) {
      it(`answers ${status} when deleting with ${name}`, async () => {
        assert.equal((await post(DELETE_COMMENT, body)).status, status);
      });
    }

    it('answers 400 and 404 for a bad or unknown item', async () => {
      assert.equal((await get(COMMENTS, 'notificationId=x')).status, 400);
      assert.equal((await get(COMMENTS, 'notificationId=999')).status, 404);
    });
  });

  describe('Common/GetAppSharePopupStatus', () => {
    it('is true for the demo user and false for others', async () => {
      assert.equal(await ok<boolean>(await get(SHARE_POPUP, 'userId=1001')), true);
      const jack = await s.token(JACK_PHONE);
      // Asks with the second agent's own token, because the userId has to match the token.
      assert.equal(await ok<boolean>(await get(SHARE_POPUP, 'userId=1002', bearer(jack))), false);
      assert.equal((await get(SHARE_POPUP, '')).status, 400);
    });
  });

  it('goes back to the seed on reset', async () => {
    await ok(await postQuery(LIKE, 'notificationId=104&isFavorite=true&userId=1001'));
    await ok(await answer({ notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 1 }));
    // Sent without a commentDate, which the endpoint accepts; a date that is given but cannot be
    // read is refused.
    await ok(await post(SAVE_COMMENT, { comment: 'Hi', notificationId: 101, ownerUserId: 1001 }));
    await ok(await postQuery(SHARE, 'notificationId=101&userId=1001'));
    // Shows first that the like, answer, comment and share changed something. Without it the
    // comparison after the reset would also pass if they had done nothing.
    assert.notDeepEqual(s.standIn.state.feed, new FeedState());
    await s.control('reset');
    assert.deepEqual(s.standIn.state.feed, new FeedState());
  });
});

// The app's screens and the browser tests lean on this data; catch slips when it is edited.
describe('feed seed', () => {
  const items = FEED_SEED.items;
  // Works for polls alone, so callers filter by detail code before calling it. The result joins
  // two facts, for example 'unanswered open' for a poll the demo user can still answer.
  const pollState = (item: FeedItem) => {
    const answered = item.poll!.answers.some((a) => a.userId === DEMO_USER_ID);
    return `${answered ? 'answered' : 'unanswered'} ${item.poll!.isPollEnded ? 'closed' : 'open'}`;
  };

  it('has 40+ items with unique ids in feed order, covering every kind', () => {
    assert.ok(items.length >= 40);
    // The seed must already be written in the order in which the server gives out the feed, so
    // that other tests can slice it for expected pages.
    assert.deepEqual(
      items.map((i) => i.notificationId),
      new FeedState().inFeedOrder().map((i) => i.notificationId),
    );
    const pairs = new Set(items.map((i) => `${i.messageType}/${i.messageDetailTypeCode}`));
    // An exact list of the type and detail code pairs in use. A new kind fails here until it is
    // added, and so does one whose last item is removed.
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
      // Each poll kind needs all four states for the demo user, which takes at least four polls
      // per kind.
      assert.deepEqual(
        [...states].sort(),
        ['answered closed', 'answered open', 'unanswered closed', 'unanswered open'],
        code,
      );
    }
    for (const item of items.filter((i) => i.messageDetailTypeCode === 'MC')) {
      // Two-option polls must have exactly two options; a third would fail and the message names
      // the poll.
      assert.equal(item.poll!.options?.length, 2, `poll ${item.notificationId}`);
    }
  });

  it('has a link of each video kind, ordinary links and items without one', () => {
    const links = items.flatMap((i) => (i.articleUrl ? [i.articleUrl] : []));
    // At least one seeded link must match each pattern. The last begins with a negative lookahead,
    // so it wants an https link that does not start with one of the video hosts.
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
      // isShare and share are stored separately, and this keeps them in step: a share text exists
      // exactly when the item is shareable.
      assert.equal(item.isShare, item.share !== undefined, `item ${item.notificationId}`);
      if (item.share) assert.ok(item.share.message && item.share.subject);
    }
    assert.ok(items.some((i) => i.share && !i.share.url));
    for (const comment of FEED_SEED.comments) {
      // A comment whose item is unknown gives undefined here and fails, as does one on an item
      // closed to comments.
      assert.ok(items.find((i) => i.notificationId === comment.notificationId)?.isComments);
    }
    assert.ok(items.filter((i) => i.likedBy.includes(DEMO_USER_ID)).length >= 5);
  });

  it('marks the script fixture and the broken collage', () => {
    // Item 110 carries markup that would set window.__xss if a page ran it, in summary and
    // description alike. It has to stay unescaped in the seed, and the search for __xss above
    // expects no hit for it.
    const xss = items.find((i) => i.notificationId === 110)!;
    for (const html of [xss.shortDescription, xss.description]) {
      assert.match(html, /<img src=x onerror="window.__xss=1">/);
      assert.match(html, /<script>/);
    }
    // Picture ids are turned into the paths under which they are served, so they can be compared
    // with the addresses in the items.
    const served = new Set(FEED_IMAGES.map(([id]) => `/uploads/${id}.jpg`));
    const collages = items.flatMap((i) => (i.collageImageUrl ? [i] : []));
    // Exactly one collage may point to a picture that is not served, and the detail test above
    // counts on it being 118.
    assert.deepEqual(
      collages.filter((i) => !served.has(i.collageImageUrl!)).map((i) => i.notificationId),
      [118],
    );
    assert.ok(collages.every((i) => i.messageDetailTypeCode === 'PS'));
  });

  it('lists 60+ properties of all four listing types, in several suburbs', () => {
    const properties = items.flatMap((i) => i.statistic?.properties ?? []);
    assert.ok(properties.length >= 60);
    // Property ids must be unique across all statistics and not just within one.
    assert.equal(new Set(properties.map((p) => p.propertyId)).size, properties.length);
    assert.deepEqual([...new Set(properties.map((p) => p.listingType))].sort(), [
      'Buy',
      'Leased',
      'Rent',
      'Sold',
    ]);
    // The greedy pattern removes everything up to the last comma and blank, leaving for example
    // 'St Kilda VIC 3182', so two streets in one suburb count once.
    const suburbs = new Set(properties.map((p) => p.propertyAddress.replace(/^.*, /, '')));
    assert.ok(suburbs.size >= 5);
  });

  it('serves every seeded picture as a JPEG', () => {
    for (const [, image] of FEED_IMAGES) {
      // These three bytes open a JPEG file; an empty picture or another format fails.
      assert.deepEqual([...image.bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    }
    const served = new Set(FEED_IMAGES.map(([id]) => `/uploads/${id}.jpg`));
    for (const org of FEED_SEED.organisations) assert.ok(served.has(org.logo), org.name);
  });
});
