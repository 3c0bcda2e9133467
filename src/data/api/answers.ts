import {
  array,
  type BaseIssue,
  boolean,
  custom,
  type GenericSchema,
  getDotPath,
  type InferOutput,
  looseObject,
  nullish,
  number,
  type ObjectEntries,
  pipe,
  safeParse,
  string,
  union,
  unknown,
} from 'valibot';

import { log } from '../../core/log';
import { ApiResponse } from '../../core/network/api_response';
import { Toast } from '../../core/toast';

/** What an operation declares about its answer body: a valibot schema, checked once as the answer arrives. */
export type AnswerSchema = GenericSchema<unknown, unknown>;

/** The response of an operation whose answer was checked against `S`. */
export type Answer<S extends AnswerSchema> = ApiResponse<InferOutput<S>>;

/** The toast of a 200 answer whose body does not have the declared shape. */
export const MALFORMED_ANSWER = '服务器返回的数据格式有误';

/** For operations whose answer no caller reads: any body is accepted as it is. */
export const NotRead = unknown();

/**
 * A JSON object (never a list: valibot's object schemas let arrays through) whose listed keys are checked
 * and whose other keys stay as they came, so a record keeps every key the back end sent.
 */
export function loose<E extends ObjectEntries>(entries: E) {
  return pipe(
    custom<Record<string, unknown>>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
      'an object',
    ),
    looseObject(entries),
  );
}

/** The back end's texts ("message"): absent, null or text. */
export const Text = nullish(string());

/** A list whose elements are checked by their readers: one odd element must not lose the whole page. */
export const Elements = nullish(array(unknown()));

/** A figure the screens read with `Number(...)`: a number, or a numeric text from older answers. */
export const Figure = nullish(union([number(), string()]));

/** An id as the requests carry it: text, or a number the readers turn into text. */
export const Id = nullish(union([string(), number()]));

/**
 * The usual envelope {"success", "data", "message"}. Every key may be missing (callers treat a missing
 * "success" as a refusal and a missing "data" as "nothing to do"); other keys stay as they came.
 * `topLevel` lists keys some answers carry beside the envelope's.
 */
export function envelope<D extends AnswerSchema, E extends ObjectEntries = Record<never, never>>(
  data: D,
  topLevel?: E,
) {
  return loose({
    ...(topLevel as E),
    success: nullish(boolean()),
    message: Text,
    data: nullish(data),
  });
}

/** An envelope whose "data" nobody reads: only `success` and `message` are checked. */
export const StatusAnswer = envelope(unknown());

/** Where and what went wrong, never the values: a body may hold a token or a phone number. */
function describe(issues: readonly BaseIssue<unknown>[]): string {
  return issues.map((i) => `${getDotPath(i) ?? '(body)'}: expected ${i.expected ?? i.kind}`).join('; ');
}

/**
 * Checks one answer against its schema. A 200 answer of the wrong shape becomes a failed response with a
 * toast, so nothing of it is stored and no caller has to guard against it; a failed answer (the client has
 * already told the user) keeps its body only when that body has the declared shape too. An empty body
 * stays empty (`data` undefined).
 */
export function decodeAnswer<S extends AnswerSchema>(
  res: ApiResponse,
  schema: S,
  what: string,
  malformed: string = MALFORMED_ANSWER,
  quiet = false,
): Answer<S> {
  const typed = (data: InferOutput<S> | undefined) =>
    new ApiResponse<InferOutput<S>>({
      success: res.success,
      data,
      message: res.message,
      statusCode: res.statusCode,
    });
  const body = res.data;
  if (body === undefined || body === null || body === '') return typed(undefined);
  const result = safeParse(schema, body);
  if (result.success) return typed(result.output);
  log.warn(`answer of ${what} has the wrong shape`, describe(result.issues));
  if (!res.success) return typed(undefined);
  if (!quiet) Toast.info(malformed);
  return new ApiResponse<InferOutput<S>>({
    success: false,
    message: malformed,
    statusCode: res.statusCode,
  });
}
