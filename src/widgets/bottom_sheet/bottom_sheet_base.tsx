import React, { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Animated, Dimensions, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { GlobalManager, NOT_INITIALIZED_WARNING } from '../../core/global_manager';
import { log } from '../../core/log';
import type { OverlayPresentation } from '../../core/navigation/app_navigator';
import { Nav } from '../../core/navigation/nav';
import { r } from '../../core/screen';
import { BARRIER_COLOR, type DialogContext } from '../popup/popup_base';

export type SheetBuilder = (ctx: DialogContext) => ReactNode;

const OPEN_MS = 250;
/** A closed sheet fades out this long and takes taps meanwhile: a double tap's second tap never reaches the page. */
export const SHEET_FADE_MS = 200;

/** A drag ends in a close when it went down far enough or was flung down. */
export function shouldCloseAfterDrag(dy: number, vy: number, sheetHeight: number): boolean {
  if (vy > 0.7 && dy > 0) return true;
  return sheetHeight > 0 && dy > sheetHeight / 2;
}

/** The sheet's frame: modal barrier, and the content pinned to the bottom with rounded top corners. */
export function SheetFrame({ ctx, children }: { ctx: DialogContext; children: ReactNode }) {
  const offset = useRef(new Animated.Value(Dimensions.get('window').height)).current;
  const height = useRef(0);
  const closing = useRef(false);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: OPEN_MS, useNativeDriver: false }).start();
  }, [offset]);

  const dragging = useRef(false);
  const pan = useMemo(() => {
    const settleBack = () => {
      dragging.current = false;
      Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    };
    return PanResponder.create({
      // Taking touches that start on the sheet's plain parts lets a drag begin anywhere on it; buttons
      // inside still win, being asked first.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // A downward drag that starts on a button or text inside still moves the sheet.
      onMoveShouldSetPanResponderCapture: (_e, g) => g.dy > 6 && Math.abs(g.dy) > 2 * Math.abs(g.dx),
      onPanResponderMove: (_e, g) => {
        if (!dragging.current && g.dy > 6) dragging.current = true;
        if (dragging.current) offset.setValue(Math.max(0, g.dy));
      },
      // Until the sheet is really being dragged, a scroll view inside may take the gesture over.
      onPanResponderTerminationRequest: () => !dragging.current,
      onPanResponderRelease: (_e, g) => {
        if (closing.current) return;
        if (dragging.current && shouldCloseAfterDrag(g.dy, g.vy, height.current)) {
          closing.current = true;
          Animated.timing(offset, {
            toValue: height.current || Dimensions.get('window').height,
            duration: 150,
            useNativeDriver: false,
          }).start(() => ctx.close());
        } else {
          settleBack();
        }
      },
      onPanResponderTerminate: settleBack,
    });
  }, [offset, ctx]);

  return (
    <View style={StyleSheet.absoluteFill} testID="sheet-frame">
      <Pressable
        testID="sheet-scrim"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
        onPress={() => {
          if (!closing.current) ctx.close();
        }}
      />
      <Animated.View
        testID="bottom-sheet"
        {...pan.panHandlers}
        onLayout={(e) => {
          height.current = e.nativeEvent.layout.height;
        }}
        style={[styles.sheet, { transform: [{ translateY: offset }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/** Modal bottom sheets as entries of the navigation stack. */
export class BottomSheetBase {
  /**
   * Opens the builder's content as a sheet at the bottom (as tall as the content, up to the full
   * screen). A tap outside, a drag down or the back key closes it with no result.
   */
  static showCustomBottomSheet<T = boolean>(builder: SheetBuilder): Promise<T | undefined> {
    if (!GlobalManager.isInitialized) {
      log.debug(NOT_INITIALIZED_WARNING);
      return Promise.resolve(undefined);
    }
    const options: OverlayPresentation = { dismissible: true, transitionMs: SHEET_FADE_MS };
    return Nav.showOverlay<T>('sheet', (ctx) => <SheetFrame ctx={ctx}>{builder(ctx)}</SheetFrame>, options);
  }
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '100%',
    backgroundColor: 'transparent',
    borderTopLeftRadius: r(20),
    borderTopRightRadius: r(20),
    overflow: 'hidden',
  },
});
