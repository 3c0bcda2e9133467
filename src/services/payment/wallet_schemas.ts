import {
  type GenericSchema,
  type InferOutput,
  integer,
  is,
  looseObject,
  minLength,
  number,
  optional,
  pipe,
  safeParse,
  string,
  unknown,
} from 'valibot';

import type { OrderAnswerBody } from '../../data/api/user_api_wallet';

// Shapes of the wallet answers this app reads. Anything that does not match reads as "not there",
// so a malformed answer gives a clear message instead of a crash.

const nonEmptyText = pipe(string(), minLength(1));

/** The WeChat part of an order: `order_info.data` with the prepared parameters. */
export const WechatOrderInfoSchema = looseObject({
  data: looseObject({
    appid: optional(unknown()),
    partnerid: optional(unknown()),
    prepayid: optional(unknown()),
    package: optional(unknown()),
    noncestr: optional(unknown()),
    timestamp: optional(unknown()),
    sign: optional(unknown()),
  }),
});

export const VerificationSchema = looseObject({
  data: looseObject({ orderStatus: optional(unknown()) }),
});

/** The envelope's "success" and "message" (grants, gifts, exchanges). */
export const EnvelopeSchema = looseObject({
  success: optional(unknown()),
  message: optional(unknown()),
  data: optional(unknown()),
});

export const ScriptCountSchema = looseObject({
  data: looseObject({
    diamondnum: pipe(number(), integer()),
    script_chat_count: optional(pipe(number(), integer())),
  }),
});

export function parse<S extends GenericSchema>(schema: S, value: unknown): InferOutput<S> | undefined {
  const r = safeParse(schema, value);
  return r.success ? r.output : undefined;
}

/** The body's "message" when it is a non-empty text. */
export function messageOf(body: unknown): string | undefined {
  const e = parse(EnvelopeSchema, body);
  const m = e?.message;
  return typeof m === 'string' && m !== '' ? m : undefined;
}

/** The order number: `order_detail.out_trade_no`, else (store orders) `order_info.out_trade_no`. */
export function orderNumberOf(
  answer: OrderAnswerBody | undefined,
  allowOrderInfo = false,
): string | undefined {
  const detail = answer?.order_detail?.out_trade_no;
  if (is(nonEmptyText, detail)) return detail;
  if (!allowOrderInfo) return undefined;
  const info = answer?.order_info;
  if (info !== null && typeof info === 'object' && !Array.isArray(info)) {
    const no = (info as Record<string, unknown>).out_trade_no;
    if (is(nonEmptyText, no)) return no;
  }
  return undefined;
}

/** A value turned into text as the SDK wants it; missing values become the empty text. */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** An integer from its text (or number); 0 when it does not parse. */
export function asIntOrZero(value: unknown): number {
  const text = asText(value).trim();
  if (!/^-?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}
