/*
 * Draws the guide picture with an optional diamond over its top right corner.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { w } from '../../core/screen';

const GUIDE = require('../../../assets/images/icon_illustrated_guide.png');
const DIAMOND = require('../../../assets/images/icon_diamond.png');

/** The illustrated-guide entry of the conversation list's header. */
export function HeartbeatGuide({ showDiamond }: { showDiamond: boolean }) {
  return (
    <View style={styles.box} testID="heartbeat-guide">
      <Image source={GUIDE} style={styles.guide} />
      {showDiamond ? (
        <Image source={DIAMOND} style={styles.diamond} testID="heartbeat-guide-diamond" />
      ) : null}
    </View>
  );
}

/**
 * The box is 4 units wider and higher than the picture, which sits at its bottom left, so the
 * diamond overhangs the corner by 4. Being absolute, it moves nothing when it appears.
 */
const styles = StyleSheet.create({
  box: { width: w(67), height: w(36), justifyContent: 'flex-end' },
  guide: { width: w(63), height: w(32) },
  diamond: { position: 'absolute', top: 0, right: 0, width: w(14), height: w(14) },
});
