/*
 * Lays a full-size layer over its parent and reports each press through the single `onChoose`
 * callback. It keeps no state and doesn't hide itself, so the host has to stop rendering it once
 * `onChoose` has run.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { w } from '../../core/screen';

/**
 * Closing without a choice has no member here: it arrives as undefined, which a host must handle
 * too.
 */
export type MenuChoice = 'delete' | 'report';

/** The small dark menu over a bubble; a tap anywhere else closes it without a choice. */
export function LongPressMenu(props: { left: number; top: number; onChoose: (choice?: MenuChoice) => void }) {
  // The outside area comes first so that the box lies above it; in the reverse order it would
  // cover both items.
  return (
    <View style={StyleSheet.absoluteFill} testID="chat-message-menu">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => props.onChoose()}
        testID="chat-message-menu-outside"
      />
      <View style={[styles.box, { left: props.left, top: props.top }]}>
        <Pressable onPress={() => props.onChoose('delete')} style={styles.item} testID="chat-menu-delete">
          <Text style={styles.text}>删除</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable onPress={() => props.onChoose('report')} style={styles.item} testID="chat-menu-report">
          <Text style={styles.text}>举报</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The box has no fixed width and `left` and `top` are used unclamped, so keeping it on screen is
 * the caller's part.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(30,30,30,0.92)',
    borderRadius: 8,
    paddingHorizontal: w(4),
  },
  item: { paddingHorizontal: w(14), height: 36, justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 13 },
  divider: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: 'rgba(255,255,255,0.5)' },
});
