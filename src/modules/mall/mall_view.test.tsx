import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { _calculateFadeStatus, bandItem, FadePhase, fadePhaseText, HIDDEN_FADE } from './fade_status';
import { MallView } from './mall_view';

describe('crossing state of one item', () => {
  // An item 100 high; the list's top edge at 0; the item's top at -above.
  it.each([
    ['below the edge', 12, HIDDEN_FADE],
    ['top exactly on the edge', 0, HIDDEN_FADE],
    ['bottom exactly on the edge', -100, HIDDEN_FADE],
    ['fully above', -130, HIDDEN_FADE],
    ['6 % above', -6, { phase: FadePhase.appearing, opacity: 0.4, progress: 0.06 }],
    ['exactly 15 % above', -15, { phase: FadePhase.appearing, opacity: 1, progress: 0.15 }],
    ['16 % above', -16, { phase: FadePhase.stable, opacity: 1, progress: 0.16 }],
    ['exactly 85 % above', -85, { phase: FadePhase.stable, opacity: 1, progress: 0.85 }],
    ['91 % above', -91, { phase: FadePhase.disappearing, opacity: 0.6, progress: 0.91 }],
  ])('%s', (_name, itemTop, expected) => {
    const s = _calculateFadeStatus(itemTop + 100, 100, itemTop, 0);
    expect(s.phase).toBe(expected.phase);
    expect(s.opacity).toBeCloseTo(expected.opacity, 10);
    expect(s.progress).toBeCloseTo(expected.progress, 10);
    expect(s.isVisible).toBe(s.opacity > 0);
  });

  it('names the phase as "FadePhase." and the member', () => {
    expect(fadePhaseText(FadePhase.disappearing)).toBe('FadePhase.disappearing');
  });

  it('puts the band on the last visible item', () => {
    const a = _calculateFadeStatus(50, 100, -50, 0);
    expect(bandItem([HIDDEN_FADE, a, HIDDEN_FADE])).toEqual({ index: 1, status: a });
    expect(bandItem([HIDDEN_FADE, HIDDEN_FADE])).toBeUndefined();
  });
});

describe('mall page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const frame = () => act(async () => void jest.advanceTimersByTime(32));

  async function layOut() {
    await render(<MallView />);
    await act(async () => {
      fireEvent(screen.getByTestId('fade-list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 351, height: 400 } },
      });
      // Cards of 300 with their 16 below, following each other from the list padding.
      for (let i = 0; i < 6; i++) {
        fireEvent(screen.getByTestId(`fade-item-${i}`), 'layout', {
          nativeEvent: { layout: { x: 12, y: 12 + i * 316, width: 327, height: 316 } },
        });
      }
    });
    await frame();
  }

  const scrollTo = async (y: number) => {
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('fade-list'), { nativeEvent: { contentOffset: { x: 0, y } } }),
    );
    await frame();
  };

  it('shows no band at rest', async () => {
    await layOut();
    expect(screen.queryByTestId('fade-band')).toBeNull();
    expect(screen.getByText('📍 没有段落在顶部显示渐变效果')).toBeTruthy();
  });

  it('names the crossing card while it crosses the top edge and drops the band once it left', async () => {
    await layOut();
    await scrollTo(12 + 158);
    expect(screen.getByTestId('fade-band-title').props.children).toBe('段落 1');
    expect(screen.getByTestId('fade-band-label').props.children).toBe('置顶显示');
    expect(screen.getByTestId('fade-band-opacity').props.children).toBe('100%');
    expect(screen.getByText('稳定显示 - 重叠率: 50%')).toBeTruthy();
    await scrollTo(12 + 316 + 316 * 0.05);
    expect(screen.getByTestId('fade-band-title').props.children).toBe('段落 2');
    expect(screen.getByTestId('fade-band-label').props.children).toBe('正在出现');
    await scrollTo(12 + 316);
    expect(screen.queryByTestId('fade-band')).toBeNull();
  });
});
