/** What widgets read of the signed-in user and the stored flags, and the flags they store. */
export interface WidgetEnv {
  userId(): string;
  /** The user's "viplevel" as stored (undefined without a user). */
  vipLevel(): unknown;
  /** The wallet store's diamond balance (observable). */
  diamonds(): number;
  read(key: string): unknown;
  save(key: string, value: unknown): void;
}

const signedOut: WidgetEnv = {
  userId: () => '',
  vipLevel: () => undefined,
  diamonds: () => 0,
  read: () => undefined,
  save: () => {},
};
let provided: WidgetEnv = signedOut;

/**
 * The stored login lives in data/, beside the widgets, so start-up hands it in (src/bindings/); until then
 * nobody is signed in.
 */
export function provideWidgetEnv(env: WidgetEnv | null): void {
  provided = env ?? signedOut;
}

export function widgetEnv(): WidgetEnv {
  return provided;
}
