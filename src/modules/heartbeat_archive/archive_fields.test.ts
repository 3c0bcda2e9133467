/*
 * Checks the pure functions that turn loosely typed record values into the archive's texts, star
 * count and VIP level. The tables concentrate on missing, malformed and out-of-range input, which
 * must give empty text or 0 and not throw.
 */
import { basicInfoOf, birthdayText, litStars, vipLevelOf } from './archive_fields';

describe('archive basic information', () => {
  it('builds the five lines in order from a full record', () => {
    expect(
      basicInfoOf({
        age: 18,
        birthday: '3.15',
        constellation: '双鱼座',
        height: 165,
        weight: '48',
        occupation: '插画师',
      }),
    ).toEqual([
      { title: '角色年龄', value: '18 岁' },
      { title: '角色生日', value: '3 月 15 日' },
      { title: '角色星座', value: '双鱼座' },
      { title: '身高体重', value: '165cm / 48kg' },
      { title: '角色职业', value: '插画师' },
    ]);
  });

  it('a record without those keys shows empty values, never "undefined"', () => {
    expect(basicInfoOf({}).map((e) => e.value)).toEqual(['', '', '', '', '']);
    // An object as height reads as empty, so only the weight half remains; a null age also drops
    // its 岁 suffix.
    expect(basicInfoOf({ age: null, height: { cm: 1 }, weight: 48 }).map((e) => e.value)).toEqual([
      '',
      '',
      '',
      '48kg',
      '',
    ]);
  });

  // Exactly one dot is needed: "1225" splits into one part and "1.2.3" into three, and both read
  // empty.
  it.each<[unknown, string]>([
    ['12.25', '12 月 25 日'],
    ['1225', ''],
    ['1.2.3', ''],
    [undefined, ''],
    [{}, ''],
  ])('birthday %p reads %p', (value, text) => {
    expect(birthdayText(value)).toBe(text);
  });
});

describe('archive appearance stars', () => {
  // Whole numbers are clamped to 0 to 6, so 9 lights 6; fractions count as 0 and are not rounded.
  it.each<[unknown, number]>([
    [4, 4],
    ['4', 4],
    [9, 6],
    [0, 0],
    [-2, 0],
    ['-2', 0],
    ['four', 0],
    ['4.5', 0],
    [4.5, 0],
    [undefined, 0],
    [null, 0],
  ])('face %p lights %i', (face, lit) => {
    expect(litStars(face)).toBe(lit);
  });
});

describe('VIP level for the rename gate', () => {
  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    [4, 4],
    // A level the answer does not carry, or cannot be read, counts as 0 so the gate refuses.
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['high', 0],
    [Number.NaN, 0],
    [{ level: 9 }, 0],
  ])('%p reads as %i', (value, level) => {
    expect(vipLevelOf(value)).toBe(level);
  });
});
