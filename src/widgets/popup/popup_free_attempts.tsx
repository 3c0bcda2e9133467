/*
 * Shows a picture card with one or two actions over a blurred page. The caller names the picture
 * by its asset path, which is looked up in a fixed table, and a flag decides whether the second
 * button appears. Either button closes the dialog first and then runs its callback, so the
 * callbacks need no dialog context. A tap on the scrim or the back key closes it without running
 * either.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { sp, w } from '../../core/screen';
import { FILL } from '../../styles/fill';
import { type DialogContext, PopupBase } from './popup_base';

/**
 * The bundler resolves `require` only for literal paths, so a path known at run time has to be
 * looked up here. A new picture needs its own entry.
 */
const IMAGES: Record<string, number> = {
  'assets/images/GroupImg.png': require('../../../assets/images/GroupImg.png'),
  'assets/images/GroupImg02.png': require('../../../assets/images/GroupImg02.png'),
};

function _FreeAttemptsDialog({
  ctx,
  image,
  onLearnMore,
  onMoreRoles,
  onMoreRolesPressedFlag,
}: {
  ctx: DialogContext;
  image: string;
  onLearnMore: () => void;
  onMoreRoles: () => void;
  onMoreRolesPressedFlag: boolean;
}) {
  // Wraps a callback for a button. The dialog is told to close before `fn` runs, so that anything
  // `fn` opens is not started on top of a dialog still waiting to be closed.
  const then = (fn: () => void) => () => {
    ctx.close();
    fn();
  };
  // A path that is not in the table falls back to the first picture instead of leaving the card
  // blank; the accessibility label still carries the path as it was given.
  const source = IMAGES[image] ?? IMAGES['assets/images/GroupImg.png']!;
  const learnMore = (
    <Pressable onPress={then(onLearnMore)} style={styles.learnMore} testID="free-attempts-learn-more">
      <Text style={styles.learnMoreText}>了解详情</Text>
    </Pressable>
  );
  return (
    <View style={styles.card} testID="free-attempts-dialog" accessibilityLabel={image}>
      <Image source={source} style={FILL} resizeMode="cover" />
      {onMoreRolesPressedFlag ? (
        <View style={styles.row}>
          <View style={{ flex: 1 }} />
          {learnMore}
          <Pressable onPress={then(onMoreRoles)} style={styles.moreRoles} testID="free-attempts-more-roles">
            <Text style={styles.moreRolesText}>更多角色</Text>
          </Pressable>
        </View>
      ) : (
        <View style={[styles.row, { justifyContent: 'center' }]}>{learnMore}</View>
      )}
    </View>
  );
}

/** Tells the user the free chat turns are used up; leads to the unlock or subscription sheet. */
export class PopupFreeAttempts {
  static show(
    image: string,
    onLearnMore: () => void,
    onMoreRoles: () => void,
    { onMoreRolesPressedFlag = true }: { onMoreRolesPressedFlag?: boolean } = {},
  ): Promise<boolean | undefined> {
    // Unlike the dialogs that need an answer, this one lets a tap outside close it. No path here
    // passes a value to `close`, so the promise resolves with undefined whichever way the dialog
    // ends.
    return PopupBase.showCustomDialog<boolean>(
      true,
      (ctx) => (
        <_FreeAttemptsDialog
          ctx={ctx}
          image={image}
          onLearnMore={onLearnMore}
          onMoreRoles={onMoreRoles}
          onMoreRolesPressedFlag={onMoreRolesPressedFlag}
        />
      ),
      { needFilter: true },
    );
  }
}

/**
 * `overflow: 'hidden'` clips the filling picture to the rounded corners. The button row is
 * positioned absolutely, so it lies over the picture's bottom edge and takes no part in the card's
 * height.
 */
const styles = StyleSheet.create({
  card: {
    width: w(320),
    height: w(504),
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    elevation: 8,
  },
  row: { position: 'absolute', left: 0, right: 0, bottom: 18, flexDirection: 'row', alignItems: 'center' },
  learnMore: {
    height: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#9B7BFF',
    backgroundColor: '#2D2751',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  learnMoreText: { color: '#FFFFFF', fontSize: sp(16), fontWeight: '700' },
  moreRoles: { marginLeft: 12, marginRight: 12 },
  moreRolesText: { color: '#FFFFFF', fontSize: sp(14), fontWeight: '500' },
});
