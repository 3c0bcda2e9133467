import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GlobalManager, NOT_INITIALIZED_WARNING } from '../../core/global_manager';
import { log } from '../../core/log';
import type { OverlayPresentation } from '../../core/navigation/app_navigator';
import { Nav, type OverlayContext } from '../../core/navigation/nav';
import { BackdropBlur } from './backdrop_blur';

/** Handed to a dialog's builder: `close(result)` closes this very dialog, wherever it stands in the stack. */
export type DialogContext = OverlayContext;
export type DialogBuilder = (ctx: DialogContext) => ReactNode;

export interface CustomDialogOptions {
  /** Blur the page behind the dialog under a lighter scrim. */
  needFilter?: boolean;
  /** Whether the system back key (Escape on web) closes the dialog; true unless the dialog refuses it. */
  backDismissible?: boolean;
}

export interface FullScreenDialogOptions {
  /** Fade in and out, in ms; 0 shows and hides the page at once. */
  transitionMs?: number;
  backDismissible?: boolean;
}

/** The platform's modal barrier, under the dialog's own layer. */
export const BARRIER_COLOR = 'rgba(0,0,0,0.54)';
export const SCRIM_COLOR = 'rgba(0,0,0,0.6)';
export const BLUR_SCRIM_COLOR = 'rgba(0,0,0,0.2)';

function whenReady(): boolean {
  if (GlobalManager.isInitialized) return true;
  log.debug(NOT_INITIALIZED_WARNING);
  return false;
}

/** Fills the screen: barrier, optional blur, the dialog's dark layer, and the content centred on it. */
export function DialogFrame({
  ctx,
  barrierDismissible,
  needFilter,
  children,
}: {
  ctx: DialogContext;
  barrierDismissible: boolean;
  needFilter: boolean;
  children: ReactNode;
}) {
  return (
    <View style={StyleSheet.absoluteFill} testID="dialog-frame">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]} pointerEvents="none" />
      {needFilter ? <BackdropBlur /> : null}
      <Pressable
        testID="dialog-scrim"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: needFilter ? BLUR_SCRIM_COLOR : SCRIM_COLOR }]}
        onPress={() => {
          if (barrierDismissible) ctx.close();
        }}
      />
      <View style={styles.center} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

/** Centred dialogs and full-screen dialogs, all entries of the navigation stack. */
export class PopupBase {
  /**
   * Shows the builder's content centred over a dark scrim. A tap on the scrim closes it only when
   * `barrierDismissible`; the back key closes it unless `backDismissible` is false. Resolves with the
   * value it is closed with (true from `closeDialog`, undefined from a plain close).
   */
  static showCustomDialog<T = boolean>(
    barrierDismissible: boolean,
    builder: DialogBuilder,
    { needFilter = false, backDismissible = true }: CustomDialogOptions = {},
  ): Promise<T | undefined> {
    if (!whenReady()) return Promise.resolve(undefined);
    // Not flagged as a navigation-service dialog: the tab under it refreshes when it opens and closes.
    return Nav.showOverlay<T>(
      'popup',
      (ctx) => (
        <DialogFrame ctx={ctx} barrierDismissible={barrierDismissible} needFilter={needFilter}>
          {builder(ctx)}
        </DialogFrame>
      ),
      { dismissible: backDismissible },
    );
  }

  /** A full-screen page over everything, faded in and out (200 ms unless told). */
  static showFullScreenDialog<T = unknown>(
    builder: DialogBuilder,
    { transitionMs = 200, backDismissible = true }: FullScreenDialogOptions = {},
  ): Promise<T | undefined> {
    if (!whenReady()) return Promise.resolve(undefined);
    const options: OverlayPresentation = { dismissible: backDismissible, transitionMs };
    return Nav.showOverlay<T>(
      'popup',
      (ctx) => (
        <View style={styles.fullScreen} testID="full-screen-dialog">
          {builder(ctx)}
        </View>
      ),
      options,
    );
  }

  /** Closes the top entry with true; with only the root page left there is nothing to close. */
  static closeDialog(): void {
    if (!GlobalManager.isInitialized) return;
    if (Nav.stack.length < 2) return;
    Nav.back(true);
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fullScreen: { flex: 1 },
});
