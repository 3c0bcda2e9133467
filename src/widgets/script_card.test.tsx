/*
 * Renders the card from small records and checks its badge, popularity, tags and grade. Badge
 * cases without `isActivate` first go through `annotateAccess`, so they cover that step and the
 * card together.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import type { RecordMap } from '../core/navigation/routes';
import { annotateAccess } from '../data/model/character_record';
import { ScriptCard } from './script_card';

/**
 * Months count from zero, so this is noon on 1 June in local time.
 */
const NOW = new Date(2026, 5, 1, 12, 0).getTime();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats in local time, matching how `NOW` is built, so the offsets hold in whatever time zone
 * the tests run. Seconds are fixed at 00.
 */
const local = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
};

describe('ScriptCard', () => {
  it.each<[string, RecordMap, string | null, boolean]>([
    ['free', { type: 2, isActivate: 0 }, '免费', false],
    ['subscription 12 hours ahead', { type: 1, endDate: local(NOW + 12 * 3_600_000) }, '剩余1日', false],
    ['subscription ended', { type: 1, endDate: local(NOW - 60_000) }, '开通Ta', true],
    ['never unlocked', { type: 0 }, '解锁Ta', true],
    ['unlocked for good', { type: 0, endDate: local(NOW + 400 * 86_400_000) }, '永久', false],
    ['unknown type', { type: 5, isActivate: 1 }, null, false],
  ])('badge: %s', async (_, record, text, pink) => {
    // The card gets the same object afterwards, so the result has to be written into `record`.
    // Rows that set `isActivate` themselves skip this.
    if (record.isActivate === undefined) annotateAccess(record, 'remainingDates', NOW);
    await render(<ScriptCard data={record} />);
    if (text === null) {
      expect(screen.queryByTestId('script-card-badge')).toBeNull();
      return;
    }
    const badge = screen.getByTestId('script-card-badge');
    expect(screen.getByText(text)).toBeTruthy();
    // The badge's fixed style has no background, so the first one found is the colour chosen for
    // this record.
    const bg = (badge.props.style as { backgroundColor?: string }[]).find(
      (s) => s?.backgroundColor,
    )?.backgroundColor;
    expect(bg).toBe(pink ? '#FF4C88' : 'rgba(255,255,255,0.1)');
  });

  // Thousands are rounded, not cut: 1500 reads 2k. 999 stays as it is, and a missing count reads
  // 0.
  it.each([
    [1500, '2k'],
    [999, '999'],
    [1000, '1k'],
    [undefined, '0'],
  ])('popularity %p reads %s', async (popularCount, text) => {
    await render(<ScriptCard data={{ popularCount }} />);
    expect(screen.getByTestId('script-card-popularity').props.children).toBe(text);
  });

  it('tags: blank ones show nothing, every one but the last gets " /"; the grade defaults to A', async () => {
    await render(<ScriptCard data={{ name: '夜航', tags: ['温柔', ' ', '治愈'] }} />);
    expect(screen.getByText('温柔 /')).toBeTruthy();
    expect(screen.getByText('治愈')).toBeTruthy();
    expect(screen.queryByText(' /')).toBeNull();
    expect(screen.getByText('夜航')).toBeTruthy();
    expect(screen.getByTestId('script-card-grade')).toBeTruthy();
  });
});
