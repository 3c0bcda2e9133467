/*
 * Renders single gallery cards from literal records and checks what they draw and which callback a
 * tap reaches. The tests go through mount, which makes new spies and a 116-wide card, then look
 * parts up by test ids ending in the record's _id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { RecordMap } from '../../core/navigation/routes';
import { w } from '../../core/screen';
import { TraceCard } from './heartbeat_traces_view';

const mount = async (record: RecordMap) => {
  const onPress = jest.fn();
  const onClaim = jest.fn();
  await render(<TraceCard record={record} width={116} onPress={onPress} onClaim={onClaim} />);
  return { onPress, onClaim };
};

describe('TraceCard', () => {
  it('a claim tap claims and does not reach the card', async () => {
    const { onPress, onClaim } = await mount({
      _id: 'g1',
      name: '林夕',
      type: 1,
      isActivate: 1,
      gift_received: 0,
      gift_diamonds: 10,
      heartbeat: 250,
    });
    expect(screen.getByText('+10')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('trace-claim-g1'));
    expect(onClaim).toHaveBeenCalledTimes(1);
    // The claim pill is a Pressable nested in the card's own Pressable, and the inner one takes
    // the touch. Without that, one tap would both claim and open the card.
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('trace-card-g1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[string, RecordMap, string | undefined]>([
    ['never had: darkened', { _id: 'g2', type: 0, isActivate: 0, maskFlag: true }, 'rgba(0,0,0,0.6)'],
    ['ran out: clear', { _id: 'g2', type: 1, isActivate: 0, maskFlag: false }, undefined],
  ])('lock %s', async (_, record, background) => {
    await mount(record);
    const lock = StyleSheet.flatten(screen.getByTestId('trace-lock-g2').props.style);
    expect(lock.backgroundColor).toBe(background);
    // A locked card without a gift to collect must not offer the pill either.
    expect(screen.queryByTestId('trace-claim-g2')).toBeNull();
  });

  it('fills 0.2 px a point of a track inset 8 on each side; no bar without heartbeat', async () => {
    await mount({ _id: 'g3', type: 2, isActivate: 0, heartbeat: 250, isHomepage: 1 });
    expect(screen.getByText('首页角色')).toBeTruthy();
    const track = StyleSheet.flatten(screen.getByTestId('trace-bar-g3').props.style);
    const fill = StyleSheet.flatten(screen.getByTestId('trace-bar-fill-g3').props.style);
    expect(track.width).toBe(116 - 2 * w(8)); // the inset follows the design scale, the fill does not
    // 250 points at 0.2 px each give 50, well inside the track, so the cap at the track's width
    // plays no part here.
    expect(fill.width).toBe(50);
    await mount({ _id: 'g4', type: 2, heartbeat: 0 });
    expect(screen.queryByTestId('trace-bar-g4')).toBeNull();
  });
});
