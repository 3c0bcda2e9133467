import { HttpError } from './http';
import { newId } from './shared_state';
import { type JsonMap, readFixture, type ServerState } from './state';

// The companion chats (chat.json): the conversation list reads and deletes them, the reply streams add to them.
// Also the chat turns earned by watched ads, which the ad report adds and a chat turn spends.

export interface Conversation {
  _id: string;
  user_id: string;
  gfid: string;
  not_read: number;
  /** Oldest first; each message carries "_id", "message", "type" and "created". */
  messages: JsonMap[];
}

interface ConversationState {
  conversations: Map<string, Conversation>;
  /** user id → character id → chat turns earned by ads and not used yet. */
  adCredits: Record<string, Record<string, number>>;
}

function conversationState(state: ServerState): ConversationState {
  return state.area('conversations', () => {
    const f = readFixture<{ conversations: Conversation[] }>('chat.json');
    const now = Date.now();
    const conversations = new Map<string, Conversation>();
    f.conversations.forEach((conv, ci) => {
      const n = conv.messages.length;
      // Spread the history over the last days, the newest a few minutes (per conversation) ago.
      const messages = conv.messages.map((m, i) => ({
        ...m,
        _id: newId(state),
        created: new Date(now - (ci + 1) * 7 * 60_000 - (n - 1 - i) * 37 * 60_000).toISOString(),
      }));
      conversations.set(conv._id, { ...conv, messages });
    });
    return { conversations, adCredits: {} };
  });
}

/** Every conversation by id. */
export const conversations = (state: ServerState): Map<string, Conversation> =>
  conversationState(state).conversations;

export function conversationsOf(state: ServerState, userId: string): Conversation[] {
  return [...conversations(state).values()].filter((c) => c.user_id === userId);
}

/** The user's conversation with a character, opened when there is none yet. */
export function conversationFor(state: ServerState, userId: string, gfid: string): Conversation {
  const existing = conversationsOf(state, userId).find((c) => c.gfid === gfid);
  if (existing) return existing;
  const conv: Conversation = { _id: newId(state), user_id: userId, gfid, not_read: 0, messages: [] };
  conversations(state).set(conv._id, conv);
  return conv;
}

export function findConversation(state: ServerState, id: string): Conversation | undefined {
  return conversations(state).get(id);
}

/** The conversation, refused with 404 when there is none and 403 when it is another user's. */
export function ownConversation(state: ServerState, userId: string, id: string): Conversation {
  const conv = findConversation(state, id);
  if (!conv) throw new HttpError(404, '对话不存在');
  if (conv.user_id !== userId) throw new HttpError(403, '无权访问其他账号的对话');
  return conv;
}

/** Appends a message (for the reply streams); fills "_id" and "created" when absent. */
export function appendMessage(state: ServerState, conversationId: string, msg: JsonMap): JsonMap | undefined {
  const conv = findConversation(state, conversationId);
  if (!conv) return undefined;
  const full: JsonMap = { _id: newId(state), created: new Date().toISOString(), ...msg };
  conv.messages.push(full);
  return full;
}

/** Adds one chat turn earned by a watched ad; answers how many the user now holds for the character. */
export function addAdCredit(state: ServerState, userId: string, gfid: string): number {
  const credits = (conversationState(state).adCredits[userId] ??= {});
  credits[gfid] = (credits[gfid] ?? 0) + 1;
  return credits[gfid];
}

/** Uses one chat turn earned by a watched ad; false when none is left. */
export function takeAdCredit(state: ServerState, userId: string, gfid: string): boolean {
  const credits = conversationState(state).adCredits[userId];
  if (!credits?.[gfid]) return false;
  credits[gfid] -= 1;
  return true;
}
