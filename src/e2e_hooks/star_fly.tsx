/*
 * Shows a sample star flight in a dialog and counts the landings, for tests to drive through
 * `globalThis.__quilvera.starFly`. Showing the dialog mounts the sample, a timer starts the
 * flight, and its completion raises the count and triggers the bounce. The count lives outside the
 * component, so it carries on over repeated showings.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { PopupBase } from '../widgets/popup/popup_base';
import {
  StarBounceAnimation,
  StarFlyAnimation,
  type StarFlyAnimationHandle,
} from '../widgets/star_fly_animation';

const landed = { count: 0 };

/** A flight across a 375 x 600 box into a bouncing counter, started once it is shown. */
function StarSample() {
  const ref = useRef<StarFlyAnimationHandle>(null);
  const [bounce, setBounce] = useState(false);
  useEffect(() => {
    // The flight starts 50 ms after mounting, through the ref, and the cleanup cancels the timer
    // if the sample is unmounted sooner.
    const t = setTimeout(() => ref.current?.startAnimation(), 50);
    return () => clearTimeout(t);
  }, []);
  return (
    <View testID="star-sample" style={{ width: 375, height: 600, backgroundColor: '#2D2851' }}>
      <View style={{ position: 'absolute', left: 285, top: 35 }}>
        <StarBounceAnimation trigger={bounce}>
          <Text style={{ color: '#FFFFFF', fontSize: 16 }} testID="star-sample-counter">
            {`★ ${landed.count}/3`}
          </Text>
        </StarBounceAnimation>
      </View>
      <StarFlyAnimation
        ref={ref}
        startPosition={{ x: 187.5, y: 300 }}
        endPosition={{ x: 315, y: 50 }}
        onComplete={() => {
          // The count is not React state, so raising it redraws nothing by itself; the state
          // change after it makes the counter render the new number.
          landed.count += 1;
          setBounce(true);
        }}
      />
    </View>
  );
}

export function installStarFlyTestHooks() {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  g.__quilvera ??= {};
  const hooks = {
    starFly: {
      show: () => PopupBase.showCustomDialog(true, () => <StarSample />),
      landed: () => landed.count,
    },
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}
