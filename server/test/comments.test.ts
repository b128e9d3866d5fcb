/*
 * Exercises the comment routes of the feed over HTTP: listing, saving (adding or editing) and
 * deleting, with a table of refused requests for each kind of write. Requests go through the
 * session's helpers as user 1001, and the tests then check the reply, the re-read list or the
 * server's in-memory feed state. The expected ids and counts are those of the seed, so each test
 * needs the feed in its seeded state when it starts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Comment, Feed } from '../feed/models.ts';
import { feedSeed } from '../feed/seed.ts';
import { COMMENTS, DELETE_COMMENT, feedSession, ok, SAVE_COMMENT } from './feed-helpers.ts';

describe('comments', () => {
  const f = feedSession();
  const { get, post, byId } = f;

  describe('comments', () => {
    const list = (id: number) => get(COMMENTS, `notificationId=${id}`);
    // Builds a body that would be accepted as it stands, so each case changes just what it tests.
    // The spread comes last: an `undefined` in `extra` replaces the default, and JSON then leaves
    // that field out.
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
      // An existing item without comments answers an empty list; only an unknown item gives 404.
      assert.deepEqual(await ok(await list(104)), []);
    });

    it('adds a comment in date order and counts it on the item', async () => {
      // Read before the save, so the count is checked as a step of one.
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
      // The 04:30 comment lands between c3 and c4 although it was saved last, so the order follows
      // `commentDate` and not insertion.
      assert.deepEqual(
        comments.map((c) => c._id),
        ['c3', early._id, 'c4', 'c5'],
      );
      assert.equal((await ok<Feed>(await byId(102))).noOfComments, before + 1);
    });

    it('lets the writer change the text', async () => {
      // An `_id` in the body turns the save into an edit of that comment.
      const edited = await ok<Comment>(
        await post(SAVE_COMMENT, newComment({ _id: 'c4', comment: 'Shared with the team.' })),
      );
      assert.equal(edited.comment, 'Shared with the team.');
      const comments = await ok<Comment[]>(await list(102));
      assert.equal(comments.find((c) => c._id === 'c4')?.comment, 'Shared with the team.');
      // Still three: the edit replaced c4 and added nothing.
      assert.equal(comments.length, 3);
      // c3 belongs to user 1003, so naming yourself as owner in the body does not help.
      assert.equal((await post(SAVE_COMMENT, newComment({ _id: 'c3' }))).status, 403);
    });

    it('lets the writer delete a comment, and no one else', async () => {
      const all = await ok<Comment[]>(await list(102));
      const mine = all.find((c) => c._id === 'c4')!;
      const theirs = all.find((c) => c._id === 'c3')!;
      assert.equal((await post(DELETE_COMMENT, theirs)).status, 403);
      assert.equal(await ok<boolean>(await post(DELETE_COMMENT, mine)), true);
      // The first delete has removed c4, so the same request now finds nothing.
      assert.equal((await post(DELETE_COMMENT, mine)).status, 404);
      assert.deepEqual(
        (await ok<Comment[]>(await list(102))).map((c) => c._id),
        ['c3', 'c5'],
      );
      assert.equal((await ok<Feed>(await byId(102))).noOfComments, 2);
    });

    // Each row is a test name, a body and the expected status. 400 is for a malformed body, 403
    // for another user's comment, 404 for an unknown id and 409 for an item that exists but takes
    // no comments.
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
        // Compares with a fresh seed over all items, so a comment stored under the wrong item
        // would show too.
        assert.equal(f.s.standIn.state.feed.comments.length, feedSeed().comments.length);
        // c4 is the target of one refused edit. The seed is read by position, so c4 must stay its
        // fourth comment.
        assert.equal(
          f.s.standIn.state.feed.comments.find((c) => c._id === 'c4')?.comment,
          feedSeed().comments[3]!.comment,
        );
      });
    }

    // Together with the 1001-character row above, this pins the limit from both sides.
    it('accepts a 1000-character comment', async () => {
      assert.equal(
        (await post(SAVE_COMMENT, newComment({ comment: 'a'.repeat(1000) }))).status,
        200,
      );
    });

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
});
