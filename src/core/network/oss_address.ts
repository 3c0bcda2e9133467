import { settings } from '../../config';
import type { ApiResponse } from './api_response';

// What start-up and the screens need of the object store without its upload client (which is loaded on
// first upload, src/core/network/upload.ts).

/** The public address of a key: the CDN base and the key, with exactly one "/" between them. */
export function publicAddress(key: string, base: string = settings().imageCdnBaseUrl): string {
  return base.endsWith('/') ? base + key : `${base}/${key}`;
}

// The credential request is a back-end operation (data/), handed in at start-up.
let credentialSource: (() => Promise<ApiResponse>) | null = null;

/** Sets where uploads get their temporary credentials from; called once at start-up. */
export function provideOssCredentials(source: () => Promise<ApiResponse>): void {
  credentialSource = source;
}

/** Where uploads get their credentials, once start-up has handed it in. */
export function ossCredentialSource(): (() => Promise<ApiResponse>) | null {
  return credentialSource;
}
