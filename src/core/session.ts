/**
 * What the core needs to know about the signed-in session. Core code cannot reach the stored login
 * itself (that lives in data/), so start-up hands it a provider; until then nobody is signed in.
 */
export interface SessionProvider {
  /** The stored login token; null when signed out. */
  token(): string | null;
  /** The back end refused the token (an HTTP 401): clear the login and send the user to sign in. */
  onUnauthorized(): void | Promise<void>;
}

const signedOut: SessionProvider = { token: () => null, onUnauthorized: () => undefined };
let provider: SessionProvider = signedOut;

/** Installs the session provider; called once at start-up (and by the test setup). */
export function provideSession(p: SessionProvider | null): void {
  provider = p ?? signedOut;
}

export function session(): SessionProvider {
  return provider;
}
