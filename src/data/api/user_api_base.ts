import { ApiClient, type CallOptions, type Query } from '../../core/network/api_client';
import { DataManager } from '../persist/data_manager';
import { type Answer, type AnswerSchema, decodeAnswer } from './answers';

/** A map a caller builds: sent as the JSON body of a POST or PUT, or as the query of a GET. */
export type ApiMap = Record<string, unknown>;

/** Shared by the area classes that together make up `UserApi`; they hold no state. */
export abstract class ApiBase {
  protected get client(): ApiClient {
    return ApiClient.instance;
  }

  // Typed operations call these: the answer is checked against the operation's schema as it arrives.

  protected async getAs<S extends AnswerSchema>(
    answer: S,
    path: string,
    query?: Query,
    malformed?: string,
  ): Promise<Answer<S>> {
    return decodeAnswer(await this.client.get(path, query), answer, `GET ${path}`, malformed);
  }

  protected async postAs<S extends AnswerSchema>(
    answer: S,
    path: string,
    body?: unknown,
    options?: CallOptions,
  ): Promise<Answer<S>> {
    const res = await this.client.post(path, body, options);
    return decodeAnswer(res, answer, `POST ${path}`, undefined, options?.quiet);
  }

  protected async putAs<S extends AnswerSchema>(answer: S, path: string, body: unknown): Promise<Answer<S>> {
    return decodeAnswer(await this.client.put(path, body), answer, `PUT ${path}`);
  }

  /** A failed deletion still raises `ApiException` (the client's rule); only a 200 is checked. */
  protected async deleteAs<S extends AnswerSchema>(answer: S, path: string): Promise<Answer<S>> {
    return decodeAnswer(await this.client.delete(path), answer, `DELETE ${path}`);
  }
}

/** The signed-in user's id, "" when none is stored. */
export function storedUserId(): string {
  return DataManager.instance.getUserId();
}

/**
 * A new body with exactly `keys`, each taken from `source`; a missing key is sent as null
 * (JSON drops undefined, and the back end tells "absent" from "null" by the key being there).
 */
export function pick(source: ApiMap, keys: readonly string[]): ApiMap {
  const out: ApiMap = {};
  for (const key of keys) out[key] = source[key] ?? null;
  return out;
}

/** A query of only `keys` from `source`; the client leaves out a key whose value is missing. */
export function pickQuery(source: ApiMap, keys: readonly string[]): ApiMap {
  const out: ApiMap = {};
  for (const key of keys) out[key] = source[key];
  return out;
}
