/*
 * Shows a scrolling list with a coloured band fixed over its top edge that names the item crossing
 * that edge. Layout and scroll events store positions in refs, and a measurement in a later
 * animation frame turns them into one fade status per child, kept as state. From those statuses
 * one item at most is picked for the band, while the optional debug panel lists each visible one.
 * Keeping raw positions out of state means that only a measurement, not each event, renders the
 * list again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import {
  _calculateFadeStatus,
  bandItem,
  FADE_PHASE_LOOKS,
  type FadeStatus,
  HIDDEN_FADE,
} from './fade_status';

/**
 * Children are identified by their position in the array, which also gives the number shown to the
 * user. topSpacing is the gap above the panel, while listPadding lies inside the scrolled content
 * and so counts in the item offsets. fadeColor has to be in "#RRGGBB" form.
 */
export interface EnhancedScrollFadeListViewProps {
  children: ReactNode[];
  height: number;
  topSpacing: number;
  listPadding: number;
  fadeColor?: string;
  fadeHeight: number;
  showDebugPanel: boolean;
}

/**
 * Paired by index with the alphas below, so both arrays need the same length: 0.9 at the top edge,
 * 0.4 halfway down and fully transparent at the bottom.
 */
const BAND_STOPS = [0, 0.2, 0.5, 0.8, 1] as const;
const BAND_ALPHAS = [0.9, 0.7, 0.4, 0.1, 0] as const;

/** "#RRGGBB" at an opacity, as "rgba(...)". */
function withAlpha(color: string, alpha: number): string {
  // Six hex digits are read as one number and split by shifts: "#2196F3" gives 33, 150 and 243. A
  // short form does not work here, as "#FFF" would come out as 0, 15, 255.
  const n = parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/**
 * Cuts off instead of rounding: 0.456 reads 45%, and 0.999 still reads 99%.
 */
const percent = (v: number) => Math.trunc(v * 100) + '%';

/**
 * Layout position of one item, independent of the scroll offset, so scrolling never makes it
 * stale.
 */
interface ItemBox {
  /** Top within the scrolled content (padding included). */
  y: number;
  height: number;
}

/**
 * A list that watches which item crosses its top edge and shows a fading band naming it. Positions come from
 * each item's layout offset and the scroll offset, so they do not depend on measuring the window.
 */
export function EnhancedScrollFadeListView({
  children,
  height,
  topSpacing,
  listPadding,
  fadeColor = '#2196F3',
  fadeHeight,
  showDebugPanel,
}: EnhancedScrollFadeListViewProps) {
  // Keyed by child index. Entries of children that are gone may stay behind, but a measurement
  // only looks up the indexes of the current children.
  const boxes = useRef(new Map<number, ItemBox>());
  // Holds the latest offset, so a measurement uses the position at the time its frame runs and not
  // the one when it was requested.
  const scrollY = useRef(0);
  // Requested frames are not cancelled on unmount; this flag is what stops a late one from setting
  // state.
  const mounted = useRef(true);
  // Until the scroll view has been laid out a measurement does nothing and the initial hidden
  // statuses stay.
  const listLaidOut = useRef(false);
  // Starts with one hidden status per child, so no item counts as crossing before something has
  // been measured.
  const [statuses, setStatuses] = useState<FadeStatus[]>(() => children.map(() => HIDDEN_FADE));

  // Rebuilt when the children array changes, which also reruns the effect below and so measures
  // the new items. The render caused by setStatuses keeps the same array and therefore does not
  // start a loop.
  const measure = useCallback(() => {
    if (!mounted.current || !listLaidOut.current) return;
    // The list's top edge is 0 in the list's own frame; an item's top is its content offset minus the scroll.
    const listTop = 0;
    const next = children.map((_child, i) => {
      const box = boxes.current.get(i);
      // An item whose layout event has not come yet counts as hidden, which keeps the result
      // aligned with the child indexes.
      if (!box) return HIDDEN_FADE;
      // With an item at y 200 and 100 high, a scroll of 250 gives a top of -50 and a bottom of 50,
      // so the list's edge runs through its middle.
      const itemTop = box.y - scrollY.current;
      // The order matters and is easy to mix up, as all four are numbers: bottom, height, top,
      // then the list's edge.
      return _calculateFadeStatus(itemTop + box.height, box.height, itemTop, listTop);
    });
    setStatuses(next);
  }, [children]);

  // A measurement runs after the frame that drew the new position.
  const updateFadeEffects = useCallback(() => {
    // Each call queues a frame of its own; measuring reads the refs, so several in a row yield the
    // same statuses.
    requestAnimationFrame(measure);
  }, [measure]);

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run has just cleared it when the
    // children change.
    mounted.current = true;
    updateFadeEffects();
    return () => {
      mounted.current = false;
    };
  }, [updateFadeEffects]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Stored before the frames are requested, so they see this offset.
    scrollY.current = e.nativeEvent.contentOffset.y;
    // One for the position listener and one for the scroll notification, as the list has both.
    updateFadeEffects();
    updateFadeEffects();
  };

  // Undefined when there is no item to name. The band gets this single item, the debug panel the
  // full array.
  const band = bandItem(statuses);
  return (
    <View>
      <View style={{ height: topSpacing }} />
      <View style={[styles.panel, { height }]} testID="fade-list-panel">
        <ScrollView
          testID="fade-list"
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={() => {
            // Opens the gate in measure; the frame requested next can be the first to produce real
            // statuses.
            listLaidOut.current = true;
            updateFadeEffects();
          }}
          contentContainerStyle={{ padding: listPadding }}
        >
          {children.map((child, i) => (
            <View
              key={i}
              testID={`fade-item-${i}`}
              onLayout={(e: LayoutChangeEvent) => {
                // y is relative to the scrolled content, so with a padding of 16 the first item
                // starts at 16. The height is renamed because the component's own height prop is
                // in scope.
                const { y, height: itemHeight } = e.nativeEvent.layout;
                boxes.current.set(i, { y, height: itemHeight });
              }}
            >
              {child}
            </View>
          ))}
        </ScrollView>
        <FixedTopFade band={band} fadeColor={fadeColor} fadeHeight={fadeHeight} />
        <LinearGradient
          pointerEvents="none"
          colors={['transparent', 'rgba(255,0,0,0.6)', 'rgba(255,0,0,0.6)', 'transparent']}
          locations={[0, 0.3, 0.7, 1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.marker}
        />
      </View>
      {showDebugPanel ? <DebugPanel statuses={statuses} /> : null}
    </View>
  );
}

function FixedTopFade({
  band,
  fadeColor,
  fadeHeight,
}: {
  band: { index: number; status: FadeStatus } | undefined;
  fadeColor: string;
  fadeHeight: number;
}) {
  // Kept in a ref so that one animated value lives through all renders and each fade continues
  // from the current opacity.
  const opacity = useRef(new Animated.Value(0)).current;
  // Without a band the target is 0, so the value sinks while nothing is drawn and a later band
  // fades in from there.
  const target = band?.status.opacity ?? 0;
  useEffect(() => {
    // Runs again only when the target changes, taking 100 ms to reach it.
    Animated.timing(opacity, { toValue: target, duration: 100, useNativeDriver: false }).start();
  }, [opacity, target]);
  // Must stay below the hooks, which React needs to run in the same order on each render. The band
  // vanishes at once here, without waiting for the animation.
  if (!band) return null;
  const look = FADE_PHASE_LOOKS[band.status.phase];
  // Touches pass through the band, so the list can still be scrolled beneath it. The percentage
  // shows the measured opacity at once, while the drawn opacity follows over the animation.
  return (
    <Animated.View
      pointerEvents="none"
      testID="fade-band"
      style={[styles.band, { height: fadeHeight, opacity }]}
    >
      <LinearGradient
        colors={BAND_ALPHAS.map((a) => withAlpha(fadeColor, a)) as unknown as [string, string, ...string[]]}
        locations={BAND_STOPS as unknown as [number, number, ...number[]]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.bandContent}>
        <Text style={styles.bandIcon}>{look.icon}</Text>
        <View style={styles.bandTexts}>
          <Text style={styles.bandTitle} testID="fade-band-title">
            {'段落 ' + (band.index + 1)}
          </Text>
          <Text style={styles.bandLabel} testID="fade-band-label">
            {look.bandLabel}
          </Text>
        </View>
        <View style={styles.bandPill}>
          <Text style={styles.bandPillText} testID="fade-band-opacity">
            {percent(band.status.opacity)}
          </Text>
        </View>
      </View>
    </Animated.View>
  );
}

function DebugPanel({ statuses }: { statuses: FadeStatus[] }) {
  // The index is attached before filtering so that a row keeps its item's number: if only the
  // third status is visible, its row says 3 and not 1.
  const visible = statuses.map((s, i) => ({ s, i })).filter(({ s }) => s.isVisible);
  return (
    <View style={styles.debug} testID="fade-debug">
      <View style={styles.debugHeader}>
        <Text style={styles.debugIcon}>🖥</Text>
        <Text style={styles.debugTitle}>渐变状态监控</Text>
      </View>
      {visible.length === 0 ? (
        <Text style={styles.debugEmpty}>📍 没有段落在顶部显示渐变效果</Text>
      ) : (
        visible.map(({ s, i }) => {
          // Colour and wording both come from the phase, while the two percentages come from the
          // status itself.
          const look = FADE_PHASE_LOOKS[s.phase];
          // One phase colour at two strengths: a faint 0.1 fill inside a clearer 0.3 border.
          const tint: ViewStyle = {
            backgroundColor: withAlpha(look.debugColor, 0.1),
            borderColor: withAlpha(look.debugColor, 0.3),
          };
          return (
            <View key={i} style={[styles.debugRow, tint]} testID={`fade-debug-row-${i}`}>
              <View style={[styles.debugDot, { backgroundColor: look.debugColor }]} />
              <View style={styles.debugTexts}>
                <Text style={styles.debugRowTitle}>{'段落 ' + (i + 1)}</Text>
                <Text style={styles.debugRowLine}>
                  {look.debugLabel + ' - 重叠率: ' + percent(s.progress)}
                </Text>
              </View>
              <View style={[styles.debugPill, { backgroundColor: look.debugColor }]}>
                <Text style={styles.debugPillText}>{percent(s.opacity)}</Text>
              </View>
            </View>
          );
        })
      )}
      <Text style={styles.debugNote}>
        💡 说明：遮罩固定在ListView顶部，当段落滑动到顶部时开始显示，完全滑出后消失
      </Text>
    </View>
  );
}

/**
 * The band is absolute inside the panel and not in the scrolled content, which is why it stays put
 * while items move. Its top corners repeat the panel's radius of 12, and the marker is a 2 high
 * line on the edge that items are measured against.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  marker: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  bandContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 10 },
  bandIcon: { color: '#FFFFFF', fontSize: 16, marginRight: 8 },
  bandTexts: { flex: 1 },
  bandTitle: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  bandLabel: { color: 'rgba(255,255,255,0.9)', fontSize: 10 },
  bandPill: {
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  bandPillText: { color: '#FFFFFF', fontSize: 10 },
  debug: {
    marginTop: 16,
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#F5F5F5',
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  debugHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  debugIcon: { fontSize: 14, marginRight: 6 },
  debugTitle: { fontSize: 14, fontWeight: 'bold', color: '#212121' },
  debugEmpty: { fontSize: 12, color: '#757575' },
  debugRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    marginBottom: 6,
  },
  debugDot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  debugTexts: { flex: 1 },
  debugRowTitle: { fontSize: 12, fontWeight: 'bold', color: '#212121' },
  debugRowLine: { fontSize: 10, color: '#616161' },
  debugPill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  debugPillText: { color: '#FFFFFF', fontSize: 10 },
  debugNote: { marginTop: 8, fontSize: 10, fontStyle: 'italic', color: '#757575' },
});
