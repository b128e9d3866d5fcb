export { Chats, findUserChats, hasMember, sameUserId, watchChat } from './chats';
export {
  Messages,
  countLocalMessages,
  findConversation,
  findNewestMessage,
  insertMessage,
  joinTime,
  watchNewestMessage,
} from './messages';
export { sharedPrefix } from './local-collection';
export { ChatConnectionService } from './chat-connection.service';
export { DdpError } from './ddp-client';
export type { SubscriptionCallbacks, SubscriptionHandle } from './ddp-client';
