import { array, looseObject, optional, safeParse, unknown } from 'valibot';

/** One stored message; every key the back end sends is kept, the chat reads only a few. */
export const MessageRecordSchema = looseObject({
  message: optional(unknown()),
  type: optional(unknown()),
  _id: optional(unknown()),
});

export type MessageRecord = Record<string, unknown>;

/** The page answer of the message history: newest first. */
const HistoryPageSchema = looseObject({
  success: optional(unknown()),
  totalPages: optional(unknown()),
  data: array(MessageRecordSchema),
});

export interface HistoryPage {
  totalPages: number;
  /** Newest first, as the back end sends them. */
  records: MessageRecord[];
}

/**
 * Reads one page answer; undefined when "data" is not a list of maps, so the caller treats it as a failed
 * page instead of showing half of it.
 */
export function decodeHistoryPage(body: unknown): HistoryPage | undefined {
  const parsed = safeParse(HistoryPageSchema, body);
  if (!parsed.success) return undefined;
  const total = Number(parsed.output.totalPages);
  return {
    totalPages: Number.isFinite(total) ? Math.trunc(total) : 1,
    records: parsed.output.data.map((m) => ({ ...m })),
  };
}

/** The answers of the delete and report calls: {success, message}. */
const OutcomeSchema = looseObject({
  success: optional(unknown()),
  message: optional(unknown()),
});

export interface Outcome {
  success: boolean;
  message: string;
}

export function decodeOutcome(body: unknown): Outcome {
  const parsed = safeParse(OutcomeSchema, body);
  if (!parsed.success) return { success: false, message: '' };
  const m = parsed.output.message;
  return { success: parsed.output.success === true, message: typeof m === 'string' ? m : '' };
}

/** The opening answer: {gfid, messageId}, each the empty text when absent. */
const OpenedChatSchema = looseObject({
  gfid: optional(unknown()),
  messageId: optional(unknown()),
});

export function decodeOpenedChat(body: unknown): { gfid: string; messageId: string } | undefined {
  const parsed = safeParse(OpenedChatSchema, body);
  if (!parsed.success) return undefined;
  const text = (x: unknown) => (typeof x === 'string' ? x : x === undefined || x === null ? '' : String(x));
  return { gfid: text(parsed.output.gfid), messageId: text(parsed.output.messageId) };
}
