/*
 * Tests the detail view of feed items and the answering of polls, then the rounding of poll
 * percentages. The first two groups go over HTTP through the session's helpers; the last calls
 * `percentages` directly. Poll tests send an answer, check the updated item in the reply, and in
 * places read it again through another route or as another user. Vote counts and averages are
 * worked out from the seeded answers, so a test that votes must not leave its vote behind for the
 * next one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Feed, FeedDetails, FeedItem } from '../feed/models.ts';
import { feedSeed } from '../feed/seed.ts';
import type { StatisticsItemDetails } from '../feed/routes.ts';
import { percentages } from '../feed/state.ts';
import { ANSWER, DETAIL, feedSession, JACK_PHONE, ok } from './feed-helpers.ts';
import { bearer } from './helpers.ts';

describe('feed details and poll answers', () => {
  const f = feedSession();
  const { get, post, byId, details, answer } = f;

  describe('Notification/GetNotificationDetail_V3', () => {
    it('gives information and article items their body, link and organisation', async () => {
      // The second argument must be the item's own detail type; a mismatch is refused, as the
      // table below shows.
      const info = await ok<FeedDetails>(await details(104, 'IN'));
      assert.equal(info.title, 'Office hours over the New Year break');
      assert.match(info.description, /<p>Settlements booked/);
      assert.equal(info.organisationName, 'Harbourline Realty');
      // Tests for the key itself, since a field present with an empty value would also be wrong
      // here.
      assert.equal('articleURL' in info, false);

      const article = await ok<FeedDetails>(await details(102, 'AR'));
      assert.equal(article.articleURL, 'https://www.youtube.com/watch?v=Q7mN2xR4tLk');
      // The name is case-sensitive for clients: only the spelling `articleURL` may appear.
      assert.equal('articleUrl' in article, false);
      assert.match(article.description, /<ul><li>/);
    });

    it('serves collage pictures, except the one that is meant to be missing', async () => {
      const collage = await ok<FeedDetails>(await details(105, 'PS'));
      const picture = await fetch(collage.collageImageUrl!);
      assert.equal(picture.headers.get('content-type'), 'image/jpeg');
      // The item still gives a picture URL, and only fetching it fails. Clients can meet a broken
      // picture this way although the details answered normally.
      const broken = await ok<FeedDetails>(await details(118, 'PS'));
      assert.equal((await fetch(broken.collageImageUrl!)).status, 404);
    });

    it('gives polls their state, options, votes and average', async () => {
      const freeText = await ok<FeedDetails>(await details(131, 'FT'));
      assert.deepEqual(
        [freeText.isAnswered, freeText.isPollEnded, freeText.answerText?.slice(0, 20)],
        [true, true, 'Kept a nervous buyer'],
      );
      // Before the user answers, `answerText` is absent and not an empty string.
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
      // Raw vote counts in the order of the options: 1 for Yes, 7 for No. The feed item gives
      // percentages instead.
      assert.deepEqual(choice.chartData, { labels: ['Yes', 'No'], data: [1, 7] });

      // An ended poll shows its average even to a user who never answered it.
      const rank = await ok<FeedDetails>(await details(125, 'RN'));
      assert.deepEqual([rank.isAnswered, rank.isPollEnded, rank.averageRank], [false, true, 3.5]);
    });

    it('gives statistics a line chart and blocks of every listing type', async () => {
      const stat = await ok<StatisticsItemDetails>(await details(113, 'ST'));
      const chart = stat.chartData;
      assert.deepEqual(chart.labels, ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
      // Each line has six values, one for each month label; a different length would put points
      // against the wrong months.
      assert.deepEqual(
        chart.dataSets.map((d) => [d.label, d.color, d.data.length]),
        [
          ['For Sale', '#029CE4', 6],
          ['For Lease', '#8E44AD', 6],
          ['Sold', '#E55C5A', 6],
          ['Leased', '#27AE60', 6],
        ],
      );
      const blocks = stat.statsData;
      // `listingCount` agrees with `allPropertyCount`, while `propertyCount` is 3 in every block,
      // whatever the total.
      assert.deepEqual(
        blocks.map((b) => [b.listingType, b.listingCount, b.propertyCount, b.allPropertyCount]),
        [
          ['Buy', 12, 3, 12],
          ['Rent', 8, 3, 8],
          ['Sold', 23, 3, 23],
          ['Leased', 6, 3, 6],
        ],
      );
      // Each block must hold exactly one total row. Its value is text, hence the `String` around
      // the number.
      for (const b of blocks) {
        const total = b.statList.filter((row) => row.isTotalCount);
        assert.deepEqual(
          total.map((row) => row.value),
          [String(b.allPropertyCount)],
        );
        assert.ok(b.share?.message && b.share.subject, b.label);
      }
      // The number of lines depends on the item, so clients cannot count on four.
      const three = await ok<StatisticsItemDetails>(await details(133, 'ST'));
      assert.equal(three.chartData.dataSets.length, 3);
    });

    // Whole query strings, so that a row can leave out the detail type or send one that does not
    // exist.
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
      // The reply is the item as this user now sees it, so no second request is needed to show the
      // result.
      assert.equal(reply.isAnswered, true);
      // The vote brings the counts to 14 and 10 of 24: 58.3 % and 41.7 %, rounded to 58 and 42.
      assert.deepEqual(
        reply.pollActions?.map((a) => a.answerPercent),
        [58, 42],
      );
      const after = await ok<FeedDetails>(await details(103, 'MC'));
      assert.deepEqual(after.chartData?.data, [14, 10]);
      assert.equal(after.isAnswered, true);

      // Others see the new figures but not the demo user's answer.
      const jack = await f.s.token(JACK_PHONE);
      const seen = await ok<Feed>(await byId(103, bearer(jack), 1002));
      assert.deepEqual([seen.isAnswered, seen.pollActions], [false, reply.pollActions]);
    });

    it('takes the first vote of a poll nobody has answered', async () => {
      const reply = await ok<Feed>(
        await answer({ notificationId: 135, messageDetailsTypeCode: 'MC', answerId: '1351' }),
      );
      // One vote of one gives 100, and the option without votes still gets a 0.
      assert.deepEqual(
        reply.pollActions?.map((a) => a.answerPercent),
        [100, 0],
      );
    });

    it('recomputes the average rank to one decimal', async () => {
      // 22 earlier ranks summing to 79 (3.6); a 5 makes 84 / 23.
      assert.equal((await ok<Feed>(await byId(109))).averageRank, 3.6);
      const reply = await ok<Feed>(
        await answer({ notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 5 }),
      );
      // 84 / 23 is about 3.65, which rounds to 3.7.
      assert.deepEqual([reply.isAnswered, reply.averageRank], [true, 3.7]);
    });

    it('keeps a free-text answer as typed, blanks included, up to 150 characters', async () => {
      // One blank, 148 letters and one blank make exactly 150. Trimming would shorten the text to
      // 148 and fail the comparison.
      const text = ` ${'x'.repeat(148)} `;
      const reply = await ok<Feed>(
        await answer({ notificationId: 106, messageDetailsTypeCode: 'FT', answerText: text }),
      );
      assert.deepEqual([reply.isAnswered, reply.answerText], [true, text]);
      assert.equal((await ok<FeedDetails>(await details(106, 'FT'))).answerText, text);
    });

    it('takes one answer per agent and none on a closed poll', async () => {
      const body = { notificationId: 109, messageDetailsTypeCode: 'RN', answerRank: 2 };
      await ok(await answer(body));
      // The same body again: the first answer stands, and a second is a conflict (409) and not a
      // change of vote.
      assert.equal((await answer(body)).status, 409);
      assert.equal(
        (await answer({ notificationId: 111, messageDetailsTypeCode: 'MC', answerId: 1112 }))
          .status,
        409,
      );
      assert.equal(
        (await answer({ notificationId: 120, messageDetailsTypeCode: 'MC', answerId: 1201 }))
          .status,
        409,
      );
      const average = (await ok<Feed>(await byId(109))).averageRank;
      assert.equal(average, 3.5, 'the refused answer was not counted');
    });

    // An answer needs exactly one of `answerId`, `answerRank` and `answerText`, and it must be the
    // one that fits the poll's type. Ranks are whole numbers from 1 to 5, and an option must
    // belong to the poll being answered.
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
        // The cast is there because one row is a broken JSON text and not an object.
        assert.equal((await answer(body as Record<string, unknown>)).status, status);
        // Counts the stored answers of each item, with 0 for items that are no poll. Comparing the
        // whole list with a fresh seed also catches an answer recorded on the wrong item.
        const answers = (items: readonly FeedItem[]) =>
          items.map((i) => i.poll?.answers.length ?? 0);
        assert.deepEqual(answers(f.s.standIn.state.feed.items), answers(feedSeed().items));
      });
    }

    it('needs the userId in the query', async () => {
      // Uses `post` directly, without a query. The body is acceptable in itself, so the 400 comes
      // from the missing `userId`.
      const res = await post(ANSWER, {
        notificationId: 109,
        messageDetailsTypeCode: 'RN',
        answerRank: 4,
      });
      assert.equal(res.status, 400);
    });
  });

  describe('percentages of a two-option poll', () => {
    // Votes on the left, expected percentages on the right. Shares add up to 100 whenever there
    // are votes: 1 and 7 are 12.5 % and 87.5 %, which would round to 13 and 88, so the second
    // becomes 87. Three equal votes would round to 99 in total, and the first option takes the
    // missing point. With no votes at all the result is zeros, not a division by zero.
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
});
