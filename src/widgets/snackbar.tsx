/*
 * Shows one short message at a time over the app. A call to `Snackbar.show` puts an entry into the
 * shared `snackbarState`, and the observing overlay redraws from it. The entry goes away when its
 * timer ends, when `hide` is called or on a step back, and each way runs through `hide`, so the
 * timer and back listeners are released together.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackKey } from '../core/navigation/back_key';
import { Nav } from '../core/navigation/nav';

/** `dark` is the app's own look; `light` a white box with dark text. */
export type SnackbarLook = 'dark' | 'light';

interface SnackbarEntry {
  id: number;
  title: string;
  message: string;
  look: SnackbarLook;
}

class SnackbarState {
  current: SnackbarEntry | null = null;
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Entries are replaced whole and not changed in place, so watching the reference is enough.
    makeObservable(this, { current: observableRef, show: action, hide: action });
  }

  // While one shows, a step back (Nav.back or the back key) closes it instead of the top entry.
  private releaseBack: (() => void) | null = null;

  show(title: string, message: string, durationMs = 3000, look: SnackbarLook = 'dark'): void {
    // There is no queue: a second message replaces the first. If one shows at 0 ms and another at
    // 1000 ms, the second stays until 4000 ms by default.
    this.current = { id: ++this.seq, title, message, look };
    clearTimeout(this.timer);
    this.holdBack();
    const id = this.seq;
    this.timer = setTimeout(
      action(() => {
        // Hides only the message this timer was started for, not a later one.
        if (this.current?.id === id) this.hide();
      }),
      durationMs,
    );
  }

  hide(): void {
    clearTimeout(this.timer);
    this.current = null;
    this.releaseBack?.();
    this.releaseBack = null;
  }

  private holdBack(): void {
    // Drops the listeners of a message being replaced; otherwise they would pile up with each
    // `show`.
    this.releaseBack?.();
    const close = () => {
      // False tells the caller that the step back was not used here.
      if (!this.current) return false;
      this.hide();
      return true;
    };
    const fromNav = Nav.interceptBack(close);
    const fromKey = BackKey.addListener(close);
    this.releaseBack = () => {
      fromNav();
      fromKey();
    };
  }
}

export const snackbarState = new SnackbarState();

/** A title and a message at the top of the screen. */
export const Snackbar = {
  show(title: string, message: string, look: SnackbarLook = 'dark'): void {
    // Passing undefined picks the default duration of 3000 ms.
    snackbarState.show(title, message, undefined, look);
  },
};

export const SnackbarOverlay = observer(function SnackbarOverlay() {
  const insets = useSafeAreaInsets();
  // Reading `current` inside the observer is what makes the overlay redraw on show and hide.
  const s = snackbarState.current;
  if (!s) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { top: insets.top + 8 }]} testID="snackbar">
      <View style={[styles.box, s.look === 'light' ? styles.lightBox : null]} testID={`snackbar-${s.look}`}>
        <Text style={[styles.title, s.look === 'light' ? styles.lightTitle : null]}>{s.title}</Text>
        <Text style={[styles.message, s.look === 'light' ? styles.lightMessage : null]}>{s.message}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, alignItems: 'stretch' },
  box: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'rgba(30,26,58,0.95)',
  },
  title: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginBottom: 2 },
  message: { color: '#E0DDF5', fontSize: 13 },
  lightBox: { backgroundColor: '#FFFFFF' },
  lightTitle: { color: '#1A1A1A' },
  lightMessage: { color: '#333333' },
});
