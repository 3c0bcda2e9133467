/*
 * Checks the card's pure helpers with tables of loosely typed input, then renders one sparse
 * record. The tables pin down how wrong types, blanks and missing keys degrade to a default
 * instead of throwing.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { gradeIconPath } from './character_images';
import { cardTagTexts, popularityText, statusBadgeOf, UserCard } from './user_card';

describe('status badge', () => {
  // Type 2 is free whatever isActivate says. Numbers sent as strings match no rule, as the
  // comparisons are strict, and neither do types 0 and 1 without isActivate.
  it.each<[Record<string, unknown>, string | null, boolean | null]>([
    [{ type: 2, isActivate: 0, remainingDates: 9 }, '免费', false],
    [{ type: 2 }, '免费', false],
    [{ type: 1, isActivate: 1, remainingDates: 1 }, '剩余1日', false],
    [{ type: 1, isActivate: 1, remainingDates: 5 }, '剩余5日', false],
    [{ type: 1, isActivate: 0 }, '开通Ta', true],
    [{ type: 0, isActivate: 0 }, '解锁Ta', true],
    [{ type: 0, isActivate: 1 }, '永久', false],
    [{ type: 0 }, null, null],
    [{ type: 1 }, null, null],
    [{ type: '2', isActivate: 1 }, null, null],
    [{ type: '1', isActivate: '1' }, null, null],
    [{}, null, null],
  ])('%j shows %s', (record, text, pink) => {
    const badge = statusBadgeOf(record);
    expect(badge?.text ?? null).toBe(text);
    // With no badge there is no colour to compare; the null in that column is a filler.
    if (badge) expect(badge.pink).toBe(pink);
  });
});

describe('card texts', () => {
  // The slash depends on position, not on what follows: the first tag keeps it even when the last
  // one is blank.
  it.each<[unknown, string[]]>([
    [
      ['甜美', '', '治愈'],
      ['甜美 /', '', '治愈'],
    ],
    [
      ['甜美', '  '],
      ['甜美 /', ''],
    ],
    [
      ['a', 'b', 'c'],
      ['a /', 'b /', 'c'],
    ],
    ['not a list', []],
    [null, []],
  ])('tags %j', (tags, shown) => expect(cardTagTexts(tags)).toEqual(shown));

  // Thousands are rounded, not cut: 1500 shows 2k and 12345 shows 12k. A numeric string counts as
  // 0.
  it.each<[unknown, string]>([
    [999, '999'],
    [1000, '1k'],
    [1500, '2k'],
    [12345, '12k'],
    ['1200', '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('popularCount %p shows %s', (count, text) => expect(popularityText(count)).toBe(text));

  it('defaults the grade to "A"', () => {
    expect(gradeIconPath(undefined)).toBe('assets/images/icon_A.png');
    expect(gradeIconPath('')).toBe('assets/images/icon_A.png');
    expect(gradeIconPath('C')).toBe('assets/images/icon_C.png');
  });

  it('draws a record with missing keys without failing', async () => {
    // The "0" expected below comes from the absent popularCount, and the grade icon from the
    // default grade.
    await render(<UserCard data={{ tags: ['x', ''], type: 2 }} mode="list" />);
    expect(screen.getByText('x /')).toBeTruthy();
    expect(screen.getByText('免费')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByTestId('user-card-grade')).toBeTruthy();
  });
});
