/**
 * Decodes the user record from untyped JSON and encodes it again, driven by one table of keys and
 * kinds. The types are derived from `USER_FIELDS`, and `fromJson` and `toJson` both loop over it,
 * so the table decides what is read, checked and written. Missing values stay unset on the
 * instance and come out as null.
 */
type FieldType = 'text' | 'int' | 'bool';

/** The back end's keys of the user record, in the order `toJson` writes them. */
export const USER_FIELDS = [
  ['_id', 'text'],
  ['image', 'text'],
  ['gender', 'int'],
  ['nickname_toGF', 'text'],
  ['name', 'text'],
  ['user_id', 'text'],
  ['introductions', 'text'],
  ['viplevel', 'int'],
  ['totalDiam', 'int'],
  ['diamondnums', 'int'],
  ['distanceToNextLevel', 'int'],
  ['age', 'int'],
  ['identity_toGF', 'text'],
  ['homeGirlId', 'text'],
  ['birthday', 'text'],
  ['is_real_name', 'bool'],
  ['callBalance', 'int'],
  ['phone', 'text'],
  ['commission_ratio', 'int'],
  ['is_channel', 'int'],
  ['channel_id', 'text'],
  ['is_free_gift', 'int'],
  ['script_chat_count', 'int'],
  ['script_chat_count_used', 'int'],
] as const satisfies readonly (readonly [string, FieldType])[];

type Fields = typeof USER_FIELDS;
type KeyOf<F> = F extends readonly [infer K, FieldType] ? K : never;
type TypeOf<T extends FieldType> = T extends 'text' ? string : T extends 'int' ? number : boolean;
/**
 * Turns table entries into optional properties: `['gender', 'int']` becomes `gender?: number |
 * null`.
 */
type FieldMap = { [E in Fields[number] as KeyOf<E>]?: TypeOf<E[1]> | null };

/**
 * `-?` makes each key required, as `toJson` writes null rather than leaving a key out. `Extract`
 * finds the table entry for `K` to get its value type.
 */
export type UserJson = {
  [K in keyof FieldMap]-?: TypeOf<Extract<Fields[number], readonly [K, FieldType]>[1]> | null;
};

function matches(type: FieldType, value: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      // `isInteger` also turns away NaN and the infinities, which are numbers to `typeof`.
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
  }
}

/** The signed-in user under the back end's own key names. */
export class UserModel {
  /**
   * These declarations are written by hand and must follow `USER_FIELDS`: a key added only to the
   * table would be loaded and saved, but typed code couldn't read it from the instance.
   */
  _id?: string | null;
  image?: string | null;
  gender?: number | null;
  nickname_toGF?: string | null;
  name?: string | null;
  user_id?: string | null;
  introductions?: string | null;
  viplevel?: number | null;
  totalDiam?: number | null;
  diamondnums?: number | null;
  distanceToNextLevel?: number | null;
  age?: number | null;
  identity_toGF?: string | null;
  homeGirlId?: string | null;
  birthday?: string | null;
  is_real_name?: boolean | null;
  callBalance?: number | null;
  phone?: string | null;
  commission_ratio?: number | null;
  is_channel?: number | null;
  channel_id?: string | null;
  is_free_gift?: number | null;
  script_chat_count?: number | null;
  script_chat_count_used?: number | null;

  /**
   * Copies without checking values at run time; untyped data has to come through `fromJson`.
   */
  constructor(init: FieldMap = {}) {
    Object.assign(this, init);
  }

  /** Decodes a user record; a value of the wrong type throws, so a damaged cache is never half loaded. */
  static fromJson(json: unknown): UserModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('user record is not a map');
    }
    const source = json as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    // Walks the table, not the input, so keys the table doesn't know are dropped.
    for (const [key, type] of USER_FIELDS) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      // Throws before an instance exists, so the caller never receives a partly filled user.
      if (!matches(type, value)) throw new TypeError(`user field ${key} has the wrong type`);
      init[key] = value;
    }
    return new UserModel(init as FieldMap);
  }

  toJson(): UserJson {
    const out: Record<string, unknown> = {};
    // `??` replaces only undefined and null; 0, false and "" are written as they are.
    for (const [key] of USER_FIELDS) out[key] = (this as Record<string, unknown>)[key] ?? null;
    return out as UserJson;
  }
}
