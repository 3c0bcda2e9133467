/*
 * Checks how the data manager splits values between the secure store and the default container,
 * and what a login, a logout and a restart leave behind. Both stores are emptied before each test,
 * and a restart is played by dropping the singleton and running `init` again over the same stored
 * data. The last block goes below the manager and checks that a container gives values back with
 * their types.
 */
import * as SecureStore from 'expo-secure-store';

import { UserModel } from '../model/user_model';
import { WalletStore } from '../wallet_store';
import { DataManager, LOGOUT_KEYS } from './data_manager';
import { container, DEFAULT_CONTAINER } from './storage';

/**
 * The mocked secure store exposes its backing map as `__store`. The real module's types don't have
 * it, hence the double cast.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

async function freshManager(): Promise<DataManager> {
  // Drops the instance and with it the in-memory secrets, while the stored data stays. Whatever
  // the new manager knows after `init` was therefore read back from storage.
  DataManager.resetForTests();
  const dm = DataManager.instance;
  await dm.init();
  return dm;
}

beforeEach(() => {
  container(DEFAULT_CONTAINER).clear();
  secure.clear();
});

describe('DataManager login keys', () => {
  it('reads an absent token as "null" and counts the empty text as signed in', async () => {
    const dm = await freshManager();
    expect(dm.getUserToken()).toBe('null');
    expect(dm.isLoggedIn()).toBe(false);
    // An empty text is still a value: '' differs from 'null', so the login test passes. Saving
    // undefined stores the text 'null', which fails it.
    dm.saveUserToken('');
    expect(dm.getUserToken()).toBe('');
    expect(dm.isLoggedIn()).toBe(true);
    dm.saveUserToken(undefined);
    expect(dm.isLoggedIn()).toBe(false);
  });

  it('keeps the token in the secure store only, and reloads it from there', async () => {
    const dm = await freshManager();
    dm.saveUserToken('secret-token');
    // `saveUserToken` returns no promise to wait for, so one microtask turn is given to the write
    // behind it.
    await Promise.resolve();
    expect(secure.get('_u_token')).toBe('secret-token');
    expect(container(DEFAULT_CONTAINER).has('_u_token')).toBe(false);
    const again = await freshManager();
    expect(again.getUserToken()).toBe('secret-token');
  });

  it.each(['_u_token', 'password'])('moves a plaintext %s left by an earlier installation', async (key) => {
    // The container applies a write at once, so the value is in place before `init` looks for it.
    void container(DEFAULT_CONTAINER).write(key, 'legacy');
    const dm = await freshManager();
    expect(dm.get(key)).toBe('legacy');
    expect(container(DEFAULT_CONTAINER).has(key)).toBe(false);
    expect(secure.get(key)).toBe('legacy');
  });

  it('stores ids as text and defaults them', async () => {
    const dm = await freshManager();
    expect([dm.getUserId(), dm.getGfuid(), dm.getDeviceId()]).toEqual(['', '', 'null']);
    dm.saveGfid(12345);
    dm.saveUserId('u1');
    expect([dm.getGfuid(), dm.getUserId()]).toEqual(['12345', 'u1']);
  });

  it('logout removes exactly the nine keys and keeps the cached user', async () => {
    const dm = await freshManager();
    const kept = [
      '_u_info',
      'isPayment',
      'teenagerMode',
      'BACKGROUND_MUSIC',
      'FULLSCREENSET',
      'CONSUMABLE_LIST',
      'email',
    ];
    for (const k of [...LOGOUT_KEYS, ...kept]) await dm.save(k, k === '_u_info' ? { user_id: 'u1' } : 'v');
    dm.onUserLogin(UserModel.fromJson({ user_id: 'u1', totalDiam: 9 }));
    await dm.onUserExit();
    for (const k of LOGOUT_KEYS) expect(dm.get(k)).toBeUndefined();
    for (const k of kept) expect(dm.get(k)).toBeDefined();
    expect(LOGOUT_KEYS).toHaveLength(9);
    expect(dm.isLoggedIn()).toBe(false);
    // Logout works on stored keys and the VIP record. The user object in memory and the balance of
    // 9 taken from it at login are untouched.
    expect(dm.currentUser?.user_id).toBe('u1');
    expect(WalletStore.instance.diamonds).toBe(9);
  });

  it('loads the cached user after logout and a restart, while staying signed out', async () => {
    const dm = await freshManager();
    dm.saveUserToken('t');
    dm.onUserLogin(UserModel.fromJson({ user_id: 'u1', totalDiam: 5 }));
    await dm.onUserExit();
    const next = await freshManager();
    expect(next.loadUser()?.user_id).toBe('u1');
    // The two flags answer different questions: `isLogin` tells that a user record was loaded,
    // `isLoggedIn` that a token is held.
    expect(next.isLogin).toBe(true);
    expect(next.isLoggedIn()).toBe(false);
  });

  it('leaves a damaged cached user unloaded', async () => {
    // The record is an object, so it passes the shape check in `loadUser`; the text '5' for
    // `totalDiam` makes `UserModel.fromJson` throw, and the catch returns null.
    await container(DEFAULT_CONTAINER).write('_u_info', { user_id: 'u1', totalDiam: '5' });
    const dm = await freshManager();
    expect(dm.loadUser()).toBeNull();
    expect(dm.isLogin).toBe(false);
  });

  it('delete removes "isPayment" only', async () => {
    const dm = await freshManager();
    await dm.save('isPayment', 'home');
    await dm.save('chatTime', '2024-01-01 10:00');
    dm.delete();
    expect(dm.get('isPayment')).toBeUndefined();
    expect(dm.get('chatTime')).toBe('2024-01-01 10:00');
  });
});

describe('key-value container', () => {
  it.each([
    ['text', 'hello'],
    ['empty text', ''],
    ['number', 42.5],
    ['bool', false],
    ['list', [1, 'a', null]],
    ['map', { a: { b: [true] } }],
  ])('gives back a %s with its type', async (_name, value) => {
    const c = container('test.types');
    await c.write('k', value);
    expect(c.read('k')).toEqual(value);
  });
});
