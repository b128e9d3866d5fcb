/*
 * Holds the chat methods a client can call by name, gathered in a table that the connection's
 * runMethod hook looks up. Parameters arrive as an unchecked list, so a handler first tests their
 * types, that a user id names the caller and that the caller belongs to the chat. Changes to the
 * chat state and pushes follow once those checks have passed, which means a refused call leaves
 * nothing half done. Handlers don't notify clients themselves: the connection refreshes the
 * subscriptions after the call.
 */
import type { Agent } from '../account/models.ts';
import {
  adminGroup,
  chatIdOf,
  memberChat,
  requireSelf,
  requireText,
  type ChatContext,
} from './access.ts';
import { badArguments, denied, notFound } from './ddp.ts';
import { CHAT_TYPES, type Chat, type ChatMember, type ChatMessage } from './models.ts';
import { isFullTime, memberOf, normalTime, visibleTo } from './state.ts';

/**
 * Limits message content as well as the body of a push. The limit is inclusive: 5000 characters
 * pass, 5001 are refused.
 */
export const MAX_MESSAGE_LENGTH = 5000;
const MAX_TITLE_LENGTH = 100;
const MAX_MEMBERS = 500;
const MAX_IDS = 1000;
const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * At most 15 digits, which a JavaScript number holds exactly, so converting the text to a number
 * cannot land on another id.
 */
const USER_ID_PATTERN = /^\d{1,15}$/;
/**
 * The fields copied from a client's insert. Others are discarded, so a client cannot, for
 * instance, preset messageDeletedUserIds and hide a new message from someone.
 */
const INSERT_FIELDS = [
  '_id',
  'chatId',
  'content',
  'createdAt',
  'type',
  'ownerUserId',
  'userName',
  'imageUrl',
  'feedDetails',
] as const;

/**
 * Adds to the caller's context the two services that handlers need from outside the chat state.
 */
export interface MethodServices extends ChatContext {
  findAgent(userId: string): Agent | undefined;
  /** Hands the block to the push service, which nests it for each of the agent's devices. */
  push(push: {
    userId: number;
    /**
     * Null when the agent has no registration.
     */
    handle: string | null;
    heading: { title: string; body: string };
    block: Record<string, unknown>;
  }): void;
}

/**
 * The returned value becomes the call's result, and a thrown DdpError becomes its error. Missing
 * parameters arrive as undefined and have to be caught by the handler's own checks.
 */
type Method = (ctx: MethodServices, params: unknown[]) => unknown;

/**
 * typeof also answers 'object' for null and for lists, so both are excluded by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireList(value: unknown, name: string, max: number): unknown[] {
  if (!Array.isArray(value)) badArguments(`${name} must be a list`);
  // The length is checked here, before callers do any work per entry; exactly max entries are
  // still allowed.
  if (value.length > max) badArguments(`${name} has more than ${max} entries`);
  return value;
}

/** 1 to 100 characters, not only blanks; kept as typed. */
function groupTitle(value: unknown): string {
  const title = requireText(value, 'title', MAX_TITLE_LENGTH);
  if (title.trim() === '') badArguments('A group needs a name');
  return title;
}

/** A new member entry: a known agent's id as text and the time of joining. */
function newMember(ctx: MethodServices, value: unknown): ChatMember {
  if (!isRecord(value)) badArguments('A member must be a record');
  const { userId, joinDate } = value;
  if (typeof userId !== 'string' || !USER_ID_PATTERN.test(userId) || !ctx.findAgent(userId)) {
    badArguments('A member must be a known agent, by id as text');
  }
  if (normalTime(joinDate) === null) badArguments('joinDate must be an ISO-8601 time');
  // Built from these two fields alone, so an isAdmin flag or unread list sent by the client is
  // lost. The joining time is kept as written.
  return { userId, joinDate: joinDate as string };
}

function others(chat: Chat, userId: string): ChatMember[] {
  return chat.users.filter((m) => m.userId !== userId);
}

/** Pushes to the listed agents who are current members other than the sender. */
function pushToMembers(
  ctx: MethodServices,
  chat: Chat,
  listed: unknown[],
  title: string,
  body: string,
): void {
  // Ids are compared as text, so a listed 7 and '7' both match member '7'. An entry that is not a
  // record becomes '', which is not an id newMember would accept.
  const wanted = new Set(listed.map((a) => (isRecord(a) ? String(a['userId']) : '')));
  const sender = ctx.findAgent(ctx.userId);
  // Stored personal chats have no title: the push names the sender.
  const pushed: Chat = {
    ...structuredClone(chat),
    title: chat.title ?? (sender ? `${sender.firstName} ${sender.lastName}` : ''),
  };
  // Goes through the members, not the caller's list, so listing an outsider has no effect. With
  // members 1, 2 and 3, sender 1 and the list [2, 9], just 2 gets a push.
  for (const member of others(chat, ctx.userId)) {
    if (!wanted.has(member.userId)) continue;
    const agent = ctx.findAgent(member.userId);
    if (!agent) continue;
    // Each recipient gets a separate copy of the chat, so changing one block cannot affect
    // another.
    ctx.push({
      userId: agent.userId,
      // The agent's own registration, never an address the caller supplies.
      handle: agent.handle || null,
      heading: { title, body },
      block: { chat: structuredClone(pushed) },
    });
  }
}

/**
 * Answers the caller's chats, not users; the id argument serves only to confirm who is asking.
 */
const getAllUsersByUserId: Method = (ctx, [userId]) => {
  requireSelf(ctx, userId);
  return ctx.state.chatsOf(ctx.userId);
};

const getChatUsers: Method = (ctx, [type, userId]) => {
  requireSelf(ctx, userId);
  if (typeof type !== 'string') badArguments('The chat type must be a text');
  return ctx.state.chatsOf(ctx.userId).filter((c) => c.type === type);
};

/**
 * Creates a chat from checked fields and answers its new id. The record is not stored itself:
 * other fields are discarded, and so are a title or picture on a personal chat.
 */
const addChat: Method = (ctx, [record]) => {
  if (!isRecord(record)) badArguments('The chat must be a record');
  if (record['_id'] !== undefined) badArguments('A new chat has no _id');
  const type = record['type'];
  if (!CHAT_TYPES.includes(type as Chat['type']))
    badArguments('type must be "personal" or "group"');
  const entries = requireList(record['users'], 'users', MAX_MEMBERS);
  const users = entries.map((value) => newMember(ctx, value));
  // A set keeps one of each id: for 5, 7, 5 it has size 2 against 3 entries, so the list is
  // refused.
  if (new Set(users.map((m) => m.userId)).size !== users.length)
    badArguments('A member is listed twice');
  // The caller must be among the members. This also guarantees that the creator's entry is found
  // further down.
  if (!users.some((m) => m.userId === ctx.userId)) denied();
  const lastUpdatedAt = record['lastUpdatedAt'];
  if (normalTime(lastUpdatedAt) === null) badArguments('lastUpdatedAt must be an ISO-8601 time');
  const chat: Chat = {
    _id: ctx.state.newId(),
    type: type as Chat['type'],
    users,
    lastUpdatedAt: lastUpdatedAt as string,
  };
  if (chat.type === 'personal') {
    if (users.length !== 2) badArguments('A personal chat has two members');
  } else {
    if (users.length < 2) badArguments('A group has at least two members');
    // The creator is the admin, whatever the entries say.
    const creator = memberOf(chat, ctx.userId)!;
    // newMember has left out any isAdmin the client sent, so the creator starts as the group's one
    // admin.
    creator.isAdmin = true;
    chat.title = groupTitle(record['title']);
    if (record['picture'] !== undefined)
      chat.picture = requireText(record['picture'], 'picture', 2000);
  }
  ctx.state.addChat(chat);
  return { chatId: chat._id };
};

const addMembersToGroupChat: Method = (ctx, [chatId, entries]) => {
  const chat = adminGroup(ctx, chatId);
  const added = requireList(entries, 'members', MAX_MEMBERS).map((value) => newMember(ctx, value));
  if (added.length === 0) badArguments('No members to add');
  // The set starts with the current members and grows with each accepted entry, so it catches an
  // agent listed twice as well as one already in the group. Adding 3 and 3 to members 1 and 2
  // fails on the second 3, before the chat is touched.
  const ids = new Set(chat.users.map((m) => m.userId));
  for (const member of added) {
    if (ids.has(member.userId)) badArguments('That agent is already a member');
    ids.add(member.userId);
  }
  ctx.state.changeChat(chat._id, (doc) => doc.users.push(...added));
  return true;
};

/**
 * Either member may remove a personal chat; a group can be removed by its admin only.
 */
const removeChat: Method = (ctx, [chatId]) => {
  const { chat, member } = memberChat(ctx, chatId);
  if (chat.type === 'group' && member.isAdmin !== true) denied();
  ctx.state.removeChat(chat._id);
  return true;
};

/**
 * The chat is answered inside a list of one.
 */
const getChatById: Method = (ctx, [chatId]) => [memberChat(ctx, chatId).chat];

const removeMemberFromGroupChat: Method = (ctx, [chatId, userId]) => {
  const { chat, member } = memberChat(ctx, chatId);
  if (chat.type !== 'group') denied();
  if (typeof userId !== 'string') badArguments('The member must be named by id as text');
  // Leaving and removing need opposite rights. An ordinary member naming himself passes and naming
  // another is denied; for the admin it is the other way round.
  const leaving = userId === ctx.userId;
  // Members may leave, the admin removes others; the admin neither leaves nor removes himself.
  if (leaving ? member.isAdmin === true : member.isAdmin !== true) denied();
  if (!memberOf(chat, userId)) notFound('Not a member of this group');
  ctx.state.changeChat(chat._id, (doc) => {
    doc.users = doc.users.filter((m) => m.userId !== userId);
  });
  // Clears the flag of the member who has gone. Left set, it could make updateUnreadCountMessage
  // take the agent for someone looking at the chat after being added again.
  ctx.state.setActive(userId, chat._id, false);
  return true;
};

const updateGroupName: Method = (ctx, [chatId, title]) => {
  const chat = adminGroup(ctx, chatId);
  const name = groupTitle(title);
  ctx.state.changeChat(chat._id, (doc) => (doc.title = name));
  return true;
};

const countMessages: Method = (ctx, [chatId]) => {
  const { chat, member } = memberChat(ctx, chatId);
  // Counts what this member may see, so two members of one chat can get different numbers.
  return ctx.state.messagesOf(chat._id).filter((m) => visibleTo(member, m.doc)).length;
};

const userActiveStatusUpdate: Method = (ctx, [active, chatRecord, userId]) => {
  if (typeof active !== 'boolean') badArguments('The flag must be true or false');
  requireSelf(ctx, userId);
  const { chat, member } = memberChat(ctx, chatIdOf(chatRecord));
  ctx.state.setActive(ctx.userId, chat._id, active);
  // Opening the chat empties the caller's unread list, while leaving it keeps the list. With
  // nothing unread the chat is not changed at all.
  if (active && (member.unreadMessages?.length ?? 0) > 0) {
    ctx.state.changeChat(chat._id, (doc) => (memberOf(doc, ctx.userId)!.unreadMessages = []));
  }
  return true;
};

const updateChatInfo: Method = (ctx, [chatRecord]) => {
  const { chat } = memberChat(ctx, chatIdOf(chatRecord));
  const now = new Date().toISOString();
  // The time comes from the server and moves forward only. If the stored text sorts equal to or
  // after the present time, the chat stays as it is and the call still answers true.
  if (now > chat.lastUpdatedAt) ctx.state.changeChat(chat._id, (doc) => (doc.lastUpdatedAt = now));
  return true;
};

/**
 * Finds a message and makes sure it belongs to the given chat; it does not check who wrote it, so
 * callers that care must do so. A message from another chat gets the same answer as one that does
 * not exist.
 */
function ownMessage(ctx: MethodServices, chat: Chat, messageId: unknown): ChatMessage {
  const message = ctx.state.messages.get(messageId as string)?.doc;
  if (typeof messageId !== 'string' || !message || message.chatId !== chat._id) {
    notFound('No such message in this chat');
  }
  return message;
}

/**
 * Marks the caller's own message as unread for the other members who are not active in the chat.
 * With sender 1, member 2 active and member 3 away, the id is added to 3's list alone.
 */
const updateUnreadCountMessage: Method = (ctx, [messageId, chatId, senderId]) => {
  requireSelf(ctx, senderId);
  const { chat } = memberChat(ctx, chatId);
  const message = ownMessage(ctx, chat, messageId);
  // Compared as text because insertMessage accepts the owner's id as a number or as text and
  // stores it as sent.
  if (String(message.ownerUserId) !== ctx.userId) denied();
  // Members who already have the id on their list are left out, so repeating the call adds no
  // duplicate.
  const absent = others(chat, ctx.userId).filter(
    (m) => !ctx.state.isActive(m.userId, chat._id) && !m.unreadMessages?.includes(message._id),
  );
  if (absent.length === 0) return true;
  const ids = new Set(absent.map((m) => m.userId));
  ctx.state.changeChat(chat._id, (doc) => {
    for (const m of doc.users) if (ids.has(m.userId)) (m.unreadMessages ??= []).push(message._id);
  });
  return true;
};

/**
 * Hides messages from the caller alone by adding the caller's id to each; the messages stay stored
 * for the others. The caller need not have written them.
 */
const removeMessagesFromChatForUser: Method = (ctx, [messageIds, chatId, userId]) => {
  requireSelf(ctx, userId);
  const { chat } = memberChat(ctx, chatId);
  const ids = requireList(messageIds, 'message ids', MAX_IDS);
  // Every id is resolved before the first change, so one unknown id refuses the whole list with
  // nothing hidden.
  const messages = ids.map((id) => ownMessage(ctx, chat, id));
  for (const message of messages) {
    if (message.messageDeletedUserIds?.includes(ctx.userId)) continue;
    ctx.state.changeMessage(message._id, (doc) =>
      (doc.messageDeletedUserIds ??= []).push(ctx.userId),
    );
  }
  return true;
};

const sendPushNotification: Method = (ctx, [chatId, title, content, senderId, agents]) => {
  requireSelf(ctx, senderId);
  const { chat } = memberChat(ctx, chatId);
  const heading = requireText(title, 'title', 200);
  const body = requireText(content, 'content', MAX_MESSAGE_LENGTH);
  // A missing or null list counts as empty: no one is pushed to and the call still answers true.
  pushToMembers(ctx, chat, requireList(agents ?? [], 'users', MAX_MEMBERS), heading, body);
  return true;
};

const sendPushNotificationGeneral: Method = (ctx, [notification]) => {
  if (!isRecord(notification)) badArguments('The notification must be a record');
  // Unlike sendPushNotification this is for the group's admin. The chat is named by the record in
  // the notification's body, and of that record only the `_id` is used.
  const chat = adminGroup(ctx, chatIdOf(notification['body']));
  const title = requireText(notification['title'], 'title', 200);
  const message = requireText(notification['message'], 'message', 500);
  pushToMembers(
    ctx,
    chat,
    requireList(notification['users'], 'users', MAX_MEMBERS),
    title,
    message,
  );
  return true;
};

/** The client's insert into `messages`: checked, trimmed to the known fields, stored once per `_id`. */
const insertMessage: Method = (ctx, [doc]) => {
  if (!isRecord(doc)) badArguments('The message must be a record');
  const id = doc['_id'];
  if (typeof id !== 'string' || !ID_PATTERN.test(id)) badArguments('_id must be a text id');
  // A re-sent insert: the message is already stored.
  if (ctx.state.messages.has(id)) return id;
  requireSelf(ctx, doc['ownerUserId']);
  const { chat } = memberChat(ctx, doc['chatId']);
  requireText(doc['type'], 'type', 64);
  requireText(doc['content'], 'content', MAX_MESSAGE_LENGTH);
  // Stricter than the joining and update times of a chat: only the full form named in the error is
  // accepted.
  if (!isFullTime(doc['createdAt']))
    badArguments('createdAt must be a time as YYYY-MM-DDTHH:mm:ss.sssZ');
  if (doc['userName'] !== undefined) requireText(doc['userName'], 'userName', 200);
  if (doc['imageUrl'] !== undefined) requireText(doc['imageUrl'], 'imageUrl', 2000);
  if (doc['feedDetails'] !== undefined && !isRecord(doc['feedDetails'])) {
    badArguments('feedDetails must be a record');
  }
  // Copies the known fields and leaves out undefined ones, so optional fields that were not sent
  // don't appear as keys.
  const message = Object.fromEntries(
    INSERT_FIELDS.filter((key) => doc[key] !== undefined).map((key) => [key, doc[key]]),
  ) as unknown as ChatMessage;
  message.chatId = chat._id;
  // Stores a separate copy, since feedDetails would otherwise still be shared with the call's
  // parameters, which the connection passes on when it remembers the outcome.
  ctx.state.addMessage(structuredClone(message));
  return id;
};

/**
 * The keys are the names clients send. The table has no prototype, so a name such as 'constructor'
 * finds nothing and is answered as an unknown method, where a plain object would hand back an
 * inherited function.
 */
export const METHODS: Readonly<Record<string, Method>> = Object.assign(
  Object.create(null) as Record<string, Method>,
  {
    getAllUsersByUserId,
    getChatUsers,
    addChat,
    addMembersToGroupChat,
    removeChat,
    getChatById,
    removeMemberFromGroupChat,
    updateGroupName,
    countMessages,
    userActiveStatusUpdate,
    updateChatInfo,
    updateUnreadCountMessage,
    removeMessagesFromChatForUser,
    sendPushNotification,
    sendPushNotificationGeneral,
    '/messages/insert': insertMessage,
  },
);
