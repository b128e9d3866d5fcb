/*
 * Answers a subscription by name with a Publication whose wanted() works out, from the chat state,
 * which documents the subscriber should hold, keyed by collection and then by id. Parameters are
 * checked once, at subscribing, while wanted() reads the state afresh at each call. Documents go
 * out with their stored version, because ChatState changes them in place and only that number
 * shows a change.
 */
import { badArguments, notFound } from './ddp.ts';
import type { Doc, Publication, Wanted } from './ddp.ts';
import { chatIdOf, memberChat, requireSelf, type ChatContext } from './access.ts';
import type { ChatMessage } from './models.ts';
import { memberOf, visibleTo, type StoredMessage } from './state.ts';

const MAX_BATCH = 100_000;

function entry(stored: { version: number; doc: object }) {
  return { version: stored.version, doc: stored.doc as Doc };
}

/** The newest message of a chat that a member may see. */
function newestVisible(messages: readonly StoredMessage[], visible: (m: ChatMessage) => boolean) {
  let newest: StoredMessage | undefined;
  for (const stored of messages) {
    if (!visible(stored.doc)) continue;
    // Messages come in arrival order, so >= lets the later arrival win when two share a createdAt.
    if (!newest || stored.doc.createdAt >= newest.doc.createdAt) newest = stored;
  }
  return newest;
}

/** `chats` (user id): the user's chats, each with its newest message for the list's preview. */
function chats(ctx: ChatContext, [userId]: unknown[]): Publication {
  requireSelf(ctx, userId);
  return {
    wanted(): Wanted {
      const chatDocs = new Map<string, ReturnType<typeof entry>>();
      const messageDocs = new Map<string, ReturnType<typeof entry>>();
      for (const chat of ctx.state.chatsOf(ctx.userId)) {
        // chatsOf() reads this same map and keeps only chats the user is in, so neither this
        // lookup nor memberOf() below can miss.
        const stored = ctx.state.chats.get(chat._id)!;
        chatDocs.set(chat._id, entry(stored));
        const member = memberOf(chat, ctx.userId)!;
        const newest = newestVisible(ctx.state.messagesOf(chat._id), (m) => visibleTo(member, m));
        if (newest) messageDocs.set(newest.doc._id, entry(newest));
      }
      return new Map([
        ['chats', chatDocs],
        ['messages', messageDocs],
      ]);
    },
  };
}

/**
 * `messages` (chat, user id, batch n): the n-th batch of the chat's history, counted back from
 * the anchor the user's first batch subscription set; batch 1 also carries every later message.
 */
function messages(ctx: ChatContext, params: unknown[], batchSize: number): Publication {
  const [chatRecord, userId, batch] = params;
  requireSelf(ctx, userId);
  if (!Number.isInteger(batch) || (batch as number) < 1 || (batch as number) > MAX_BATCH) {
    badArguments('The batch must be a whole number from 1');
  }
  const chatId = chatIdOf(chatRecord);
  const { member } = memberChat(ctx, chatId);
  // The first call for this user and chat stores the current arrival number and later calls get
  // the same one, so messages arriving between two batch requests do not shift the batches.
  const anchor = ctx.state.anchor(ctx.userId, chatId);
  const start = ((batch as number) - 1) * batchSize;
  // Only the ids are fixed here; wanted() looks the documents up again. filter() makes a new
  // array, so sort() leaves the state's arrival order alone. With 70 visible messages in batches
  // of 20, batch 4 starts at 60 and holds the 10 oldest.
  const history = ctx.state
    .messagesOf(chatId)
    .filter((m) => m.seq <= anchor && visibleTo(member, m.doc))
    .sort((a, b) => b.doc.createdAt.localeCompare(a.doc.createdAt) || b.seq - a.seq)
    .slice(start, start + batchSize)
    .map((m) => m.doc._id);

  return {
    wanted(): Wanted | null {
      const chat = ctx.state.chat(chatId);
      if (!chat) return new Map();
      const current = memberOf(chat, ctx.userId);
      // A member who left keeps what was shown and gets nothing new.
      if (!current) return null;
      const docs = new Map<string, ReturnType<typeof entry>>();
      for (const id of history) {
        const stored = ctx.state.messages.get(id);
        if (stored) docs.set(id, entry(stored));
      }
      if (batch === 1) {
        const all = ctx.state.messagesOf(chatId);
        // Arrival numbers rise along the list, so the walk from its end can stop at the first
        // message at or before the anchor.
        for (let i = all.length - 1; i >= 0 && all[i]!.seq > anchor; i--) {
          if (visibleTo(current, all[i]!.doc)) docs.set(all[i]!.doc._id, entry(all[i]!));
        }
      }
      return new Map([['messages', docs]]);
    },
  };
}

export function startPublication(
  ctx: ChatContext,
  name: string,
  params: unknown[],
  batchSize: number,
): Publication {
  switch (name) {
    case 'chats':
      return chats(ctx, params);
    case 'messages':
      return messages(ctx, params, batchSize);
    default:
      notFound(`Subscription '${name}' not found`);
  }
}
