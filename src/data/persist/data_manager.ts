/*
 * Keeps the login state, the cached user and loose settings across restarts. Values go to the
 * default key-value container, except the keys in `SECURE_KEYS`, which live in the secure store
 * and are mirrored in memory so that they can be read synchronously. `init` has to finish before
 * the token is read, because until then the mirror is empty and the app looks signed out. A login
 * caches the user and passes it to `WalletStore`; a logout removes the listed keys and has the
 * store forget the VIP record.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';

import { log } from '../../core/log';
import { secureStore } from '../../platform/secure_store';
import { UserModel } from '../model/user_model';
import { WalletStore } from '../wallet_store';
import { CHAT_RECORD_CONTAINER, container, DEFAULT_CONTAINER, type KeyValueContainer } from './storage';

/** Keys the secure store holds instead of the ordinary container. */
const SECURE_KEYS = new Set(['_u_token', 'password']);

/** The keys logout removes; the cached user ("_u_info") deliberately survives. */
export const LOGOUT_KEYS = [
  '_u_token',
  '_u_uuid',
  '_u_uid',
  '_g_id',
  'AUTOPLAYGIRLCHAT',
  'SHOWSWITCHBACKGROUNDHINT',
  'is_free_gift',
  'chatTime',
  '_c_a_c_h_e_d_data',
] as const;

/**
 * Turns a value into stored text: 12345 becomes '12345', an object becomes its JSON, and undefined
 * or null becomes the word 'null'. The login test relies on that last case.
 */
function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** Process-wide persistence: login keys and the signed-in user (the wallet figures live in `WalletStore`). */
export class DataManager {
  private static _instance: DataManager | null = null;
  static get instance(): DataManager {
    if (!DataManager._instance) DataManager._instance = new DataManager();
    return DataManager._instance;
  }

  readonly box: KeyValueContainer;
  readonly chatRecordBox: KeyValueContainer;
  /** In-memory mirror of the secure store, loaded by `init` before the app root mounts. */
  private secrets = new Map<string, string>();

  currentUser: UserModel | null = null;
  /**
   * Set once a user record is in memory, from the cache or from a login. `onUserExit` leaves it as
   * it is, so use `isLoggedIn` to ask whether there is a token.
   */
  isLogin = false;
  currentRoute = '';

  /**
   * `currentUser` is observed by reference: observers react when another user object is assigned,
   * not when a field inside the current one changes.
   */
  private constructor() {
    this.box = container(DEFAULT_CONTAINER);
    this.chatRecordBox = container(CHAT_RECORD_CONTAINER);
    makeObservable(this, {
      currentUser: observableRef,
      isLogin: observable,
      currentRoute: observable,
      setCurrentRoute: action,
      loadUser: action,
      onUserLogin: action,
    });
  }

  /** Loads the secure values into memory; values an earlier installation kept in the clear move over. */
  async init(): Promise<void> {
    // Each key has its own try, so a failure on one doesn't keep the other from loading.
    for (const key of SECURE_KEYS) {
      try {
        const legacy = this.box.read<unknown>(key);
        if (legacy !== undefined) {
          const text = asText(legacy);
          // The secure write comes before the removal. If it fails, the catch is reached with the
          // old value still in the container, and the next `init` can try again.
          await secureStore.setItem(key, text);
          this.box.remove(key);
          this.secrets.set(key, text);
          // A value found in the ordinary container wins: it has just overwritten the secure
          // entry, so there is no need to read that back.
          continue;
        }
        const stored = await secureStore.getItem(key);
        if (stored !== null) this.secrets.set(key, stored);
      } catch (e) {
        log.debug('secure store unavailable for a key', String(e));
      }
    }
  }

  /**
   * For a secure key, undefined and null both delete the entry. In the ordinary container
   * undefined removes the key, while null is stored and read back as null.
   */
  save(key: string, value: unknown): Promise<void> {
    if (SECURE_KEYS.has(key))
      return this.saveSecret(key, value === undefined || value === null ? undefined : asText(value));
    return this.box.write(key, value);
  }

  get<T = unknown>(key: string): T | undefined {
    if (SECURE_KEYS.has(key)) return this.secrets.get(key) as T | undefined;
    return this.box.read<T>(key);
  }

  remove(key: string): void {
    if (SECURE_KEYS.has(key)) void this.saveSecret(key, undefined);
    else this.box.remove(key);
  }

  /**
   * The mirror changes first and synchronously, so a read right after sees the new value. A failed
   * secure write is swallowed: the promise still resolves, and the value then lasts in memory
   * until the process ends.
   */
  private saveSecret(key: string, value: string | undefined): Promise<void> {
    if (value === undefined) {
      this.secrets.delete(key);
      return secureStore.deleteItem(key).catch(() => undefined);
    }
    this.secrets.set(key, value);
    return secureStore.setItem(key, value).catch(() => undefined);
  }

  /** Removes "isPayment" only. */
  delete(): void {
    this.box.remove('isPayment');
  }

  getUserToken(): string {
    return asText(this.secrets.get('_u_token'));
  }

  saveUserToken(value: unknown): void {
    // Undefined goes through `asText` first, so it is stored as the text 'null' instead of
    // deleting the entry. `isLoggedIn` treats both the same.
    void this.saveSecret('_u_token', asText(value));
  }

  /** The login test used everywhere: the stored token's text differs from "null". */
  isLoggedIn(): boolean {
    return this.getUserToken() !== 'null';
  }

  getUserId(): string {
    // A missing id reads as '' here, whereas a missing token or device id reads as 'null'.
    const v = this.box.read<unknown>('_u_uuid');
    return v === undefined || v === null ? '' : asText(v);
  }

  saveUserId(value: unknown): void {
    void this.box.write('_u_uuid', asText(value));
  }

  getGfuid(): string {
    const v = this.box.read<unknown>('_g_id');
    return v === undefined || v === null ? '' : asText(v);
  }

  saveGfid(value: unknown): void {
    void this.box.write('_g_id', asText(value));
  }

  getDeviceId(): string {
    return asText(this.box.read<unknown>('_d_id'));
  }

  setCurrentRoute(name: string): void {
    this.currentRoute = name;
  }

  loadUser(): UserModel | null {
    const raw = this.box.read<unknown>('_u_info');
    // A missing entry fails the typeof test. Null and arrays need their own checks, since typeof
    // gives 'object' for both.
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
    try {
      // If parsing throws, neither field has been assigned yet, so an earlier user and flag stay
      // as they were.
      this.currentUser = UserModel.fromJson(raw);
      this.isLogin = true;
      return this.currentUser;
    } catch (e) {
      log.debug('cached user not loaded', String(e));
      return null;
    }
  }

  onUserLogin(user: UserModel): void {
    this.currentUser = user;
    void this.box.write('_u_info', user.toJson());
    this.isLogin = true;
    WalletStore.instance.takeSignedInUser(user);
  }

  onUserExit(): Promise<void> {
    // Secure keys leave the mirror at once, so `isLoggedIn` is false as soon as this returns. The
    // returned promise doesn't wait for the secure store to finish deleting.
    for (const key of LOGOUT_KEYS) this.remove(key);
    WalletStore.instance.forgetAccount();
    return Promise.resolve();
  }

  /** Reloads the user from the back end when signed in; a failed request changes nothing. */
  async getUserInfo(): Promise<void> {
    if (!this.isLoggedIn()) return;
    const { UserApi } = await import('../api/user_api');
    const res = await new UserApi().getUserInfoApi(this.getUserId());
    // A reload takes the same path as a login, so it also rewrites the cached user and resets the
    // balance from `totalDiam`.
    if (res.success && res.data instanceof UserModel) this.onUserLogin(res.data);
  }

  /** Test helper. */
  static resetForTests(): void {
    DataManager._instance = null;
  }
}
