/**
 * The app's one logger. Debug and info lines are printed in development builds only; warnings and errors always.
 * Never pass tokens, passwords, codes, keys, phone, identity or bank numbers (a lint rule refuses such arguments).
 */
declare const __DEV__: boolean | undefined;

function verbose(): boolean {
  if (typeof __DEV__ !== 'undefined') return !!__DEV__;
  return process.env.NODE_ENV !== 'production';
}

export const log = {
  debug(...args: unknown[]): void {
    if (verbose()) console.log(...args);
  },
  info(...args: unknown[]): void {
    if (verbose()) console.info(...args);
  },
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  error(...args: unknown[]): void {
    console.error(...args);
  },
};
