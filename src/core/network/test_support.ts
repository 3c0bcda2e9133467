/* eslint-disable @typescript-eslint/no-require-imports */
// Test-only: Jest's global fetch never resolves, so tests that talk real HTTP use Node's own fetch, reached
// outside the test sandbox. Nothing in the app imports this file.
import type { ApiClient } from './api_client';

export function realFetch(): typeof fetch {
  const vm = require('node:vm') as typeof import('node:vm');
  return new vm.Script('fetch').runInThisContext() as typeof fetch;
}

/** Puts a client on real HTTP under Jest (the browser build of axios that Jest loads has no Node adapter). */
export function withRealHttp(client: ApiClient): ApiClient {
  client.http.defaults.adapter = 'fetch';
  client.http.defaults.env = { ...client.http.defaults.env, fetch: realFetch() };
  return client;
}
