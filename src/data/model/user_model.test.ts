/*
 * Checks that `UserModel` decodes a user record strictly and writes it back with a fixed set of
 * keys. `full` is a valid record that the tests use whole or spoil in one place.
 */
import { USER_FIELDS, UserModel } from './user_model';

const full = {
  _id: 'a1',
  image: 'http://x/img.png',
  gender: 1,
  nickname_toGF: '亲爱的',
  name: '小明',
  user_id: 'u1',
  introductions: 'hi',
  viplevel: 2,
  totalDiam: 300,
  diamondnums: 300,
  distanceToNextLevel: 10,
  age: 20,
  identity_toGF: 'friend',
  homeGirlId: 'g1',
  birthday: '2000-01-01',
  is_real_name: true,
  callBalance: 5,
  phone: '13800000000',
  commission_ratio: 10,
  is_channel: 0,
  channel_id: 'c1',
  is_free_gift: 1,
  script_chat_count: 3,
  script_chat_count_used: 1,
};

describe('UserModel', () => {
  it('round-trips all 24 fields in the back end key order', () => {
    const json = UserModel.fromJson({ ...full, extra: 'ignored' }).toJson();
    // Compared separately because `toEqual` on objects ignores key order.
    expect(Object.keys(json)).toEqual(USER_FIELDS.map(([k]) => k));
    expect(Object.keys(json)).toHaveLength(24);
    expect(json).toEqual(full);
  });

  it('writes absent and null fields as null', () => {
    const json = UserModel.fromJson({ user_id: 'u1', name: null });
    expect(json.toJson().name).toBeNull();
    expect(json.toJson().totalDiam).toBeNull();
    expect(json.user_id).toBe('u1');
  });

  // Each row spoils one field of a valid record, so the throw can only come from that field.
  // Nothing is converted: "1" is no int, 1 is no bool, and 1.5 fails as a fraction.
  it.each([
    ['gender', '1'],
    ['totalDiam', 1.5],
    ['is_real_name', 1],
    ['user_id', 42],
    ['phone', ['13800000000']],
  ])('refuses %s given %j', (key, value) => {
    expect(() => UserModel.fromJson({ ...full, [key]: value })).toThrow(TypeError);
  });

  // The doubled brackets around `full` pass an array holding a valid record, which must be refused
  // although `typeof` calls it an object.
  it.each([[null], ['text'], [[full]], [42]])('refuses a record that is not a map: %j', (value) => {
    expect(() => UserModel.fromJson(value)).toThrow(TypeError);
  });
});
