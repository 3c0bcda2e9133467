/*
 * Draws the app's stack from a route table: one screen per page, a shared transparent screen for
 * overlays, and one saying that a page does not exist. Route names go to Nav before the container
 * is rendered, and state changes are reported back to it. Each screen receives its entry as route
 * params: a page is loaded, bound and drawn in the scope of its own entry, while an overlay is
 * looked up in Nav by entry id and drawn in its owner's scope. An overlay's content and fade time
 * are held here until its screen unmounts, because the closing fade outlives Nav's record.
 */
import { NavigationContainer, type NavigationState, useNavigation } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationProp,
  type StackScreenProps,
} from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackKey } from './back_key';
import { EntryScope } from './entry_scope';
import { PageScreen } from './lazy_screen';
import { type EntryParams, Nav, OVERLAY_SCREEN, type OverlayOptions, UNKNOWN_SCREEN } from './nav';
import type { AppPage, RouteScreen } from './route';

/** Options an overlay may carry beyond the back-key rule: its fade time in ms (0: none). */
export interface OverlayPresentation extends OverlayOptions {
  transitionMs?: number;
}

/**
 * A transparent modal keeps the screen below visible. With gestures off, a swipe cannot close an
 * overlay past its own back-key rule.
 */
const BASE_OVERLAY_OPTIONS = {
  presentation: 'transparentModal',
  cardOverlayEnabled: false,
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
} as const;

// Read once per entry: Nav drops an overlay's options when it leaves, but its closing fade still needs them.
const overlayTransitions = new Map<string, number | undefined>();

function overlayScreenOptions(entry: EntryParams | undefined) {
  if (!entry) return BASE_OVERLAY_OPTIONS;
  // Tests for the key, not the value: an overlay without a fade time is stored as undefined, and
  // must not be looked up again once Nav has dropped it.
  if (!overlayTransitions.has(entry.entryId)) {
    const options = Nav.overlay(entry.entryId)?.options as OverlayPresentation | undefined;
    overlayTransitions.set(entry.entryId, options?.transitionMs);
  }
  const ms = overlayTransitions.get(entry.entryId);
  // Undefined keeps the stack's own timing, 0 or less turns the animation off, and 250 gives 250
  // ms for both opening and closing.
  if (ms === undefined) return BASE_OVERLAY_OPTIONS;
  if (ms <= 0) return { ...BASE_OVERLAY_OPTIONS, animation: 'none' as const };
  const timing = { animation: 'timing' as const, config: { duration: ms } };
  // Named, because the stack animates nothing in the browser unless told to.
  return {
    ...BASE_OVERLAY_OPTIONS,
    animation: 'default' as const,
    transitionSpec: { open: timing, close: timing },
  };
}

type Params = Record<string, EntryParams>;
const Stack = createStackNavigator<Params>();

function EntryScreen({ screen, entry }: { screen: RouteScreen; entry: EntryParams }) {
  // Runs during render, ahead of the page below it, so controllers registered by the binding are
  // there when the page asks for them. The entry id is the key: a route opened twice is bound once
  // for each entry.
  Nav.bindOnce(entry.entryId, () => {
    if (screen.binding) new screen.binding().dependencies();
  });
  const View_ = screen.page;
  return (
    <EntryScope.Provider value={entry.entryId}>
      <View_ />
    </EntryScope.Provider>
  );
}

/**
 * The binding is part of the loaded module, so EntryScreen is mounted only from the render
 * callback, once PageScreen has a screen to hand over.
 */
function RouteHost({ page, entry }: { page: AppPage; entry: EntryParams }) {
  return <PageScreen page={page} render={(screen) => <EntryScreen screen={screen} entry={entry} />} />;
}

function OverlayHost({ entry }: { entry: EntryParams }) {
  const live = Nav.overlay(entry.entryId);
  // Keep drawing the content while the closed entry fades out.
  const last = useRef(live);
  // Refreshed on each render while Nav still knows the overlay; after that the last spec stays in
  // use, so the fade does not turn blank.
  if (live) last.current = live;
  const spec = live ?? last.current;
  const navigation = useNavigation<StackNavigationProp<Params>>();
  const [closing, setClosing] = useState(false);
  useEffect(
    () =>
      navigation.addListener('transitionStart', (e) => {
        if (e.data.closing) setClosing(true);
      }),
    [navigation],
  );
  // Runs on unmount, after the fade has used the stored time; without it the map would keep one
  // item for each overlay ever shown.
  useEffect(() => () => void overlayTransitions.delete(entry.entryId), [entry.entryId]);
  useEffect(() => {
    if (!spec) return;
    // A dialog that must not be dismissed swallows the back key; others close on it.
    return BackKey.addListener(() => {
      // Only the topmost entry answers. With one overlay over another, the lower one returns false
      // and leaves the press to other listeners.
      if (!Nav.stack.length || Nav.stack[Nav.stack.length - 1]?.entryId !== entry.entryId) return false;
      if (spec.options.dismissible) {
        // A custom onBack replaces the removal, so that handler decides whether the entry leaves.
        if (spec.options.onBack) spec.options.onBack();
        else Nav.removeEntry(entry.entryId);
      }
      // Reached for a non-dismissible overlay too: nothing closes, yet the press goes no further.
      return true;
    });
  }, [spec, entry.entryId]);
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!spec) return null;
  return (
    <EntryScope.Provider value={entry.ownerEntryId}>
      {spec.render({ entryId: entry.entryId, close: (r) => Nav.removeEntry(entry.entryId, r) })}
      {closing || !live ? <SwallowTaps /> : null}
    </EntryScope.Provider>
  );
}

/**
 * Over an overlay that is fading out: the navigator lets taps through a closing entry, so the second tap of a
 * double tap on a sheet's button would land on whatever lies under it.
 */
function SwallowTaps() {
  // Drawn after the content, so it lies on top. It claims each touch as it starts and refuses to
  // hand it over to another responder.
  return (
    <View
      testID="overlay-closing"
      style={styles.swallow}
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    />
  );
}

function UnknownRoute({ entry }: { entry: EntryParams }) {
  return (
    <View style={styles.unknown} testID="unknown-route">
      <Text style={styles.unknownTitle}>页面不存在</Text>
      <Text style={styles.unknownText}>{entry.routeName}</Text>
      <Pressable accessibilityRole="button" onPress={() => Nav.back()} style={styles.unknownButton}>
        <Text style={styles.unknownText}>返回</Text>
      </Pressable>
    </View>
  );
}

export const AppNavigator = observer(function AppNavigator({
  routes,
  initialRoute,
}: {
  routes: readonly AppPage[];
  initialRoute: string;
}) {
  // A memo rather than an effect, because Nav must have the routes before the container below
  // mounts and takes its initial state. The initial entry travels as params, where the screens
  // read it.
  const initialState = useMemo(() => {
    Nav.setKnownRoutes(
      routes.map((r) => r.name),
      initialRoute,
    );
    return { index: 0, routes: [{ name: initialRoute, params: Nav.initialEntry }] };
  }, [routes, initialRoute]);

  // Each pass creates new component types, and React would remount every open screen and lose its
  // state if that happened on each render. The caller should therefore pass the same routes array
  // each time.
  const screens = useMemo(
    () =>
      routes.map((page) => {
        const Screen = ({ route }: StackScreenProps<Params>) => (
          <RouteHost page={page} entry={route.params as EntryParams} />
        );
        Screen.displayName = `Route(${page.name})`;
        return (
          <Stack.Screen
            key={page.name}
            name={page.name}
            component={Screen}
            options={
              page.transition === 'fade'
                ? { cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter }
                : undefined
            }
          />
        );
      }),
    [routes],
  );

  return (
    <NavigationContainer
      ref={Nav.ref}
      initialState={initialState as unknown as NavigationState}
      onReady={() => Nav.flushPending()}
      onStateChange={(s) => Nav.handleStateChange(s)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
        {screens}
        <Stack.Screen
          name={OVERLAY_SCREEN}
          options={({ route }) => overlayScreenOptions(route.params as EntryParams | undefined)}
        >
          {({ route }) => <OverlayHost entry={route.params as EntryParams} />}
        </Stack.Screen>
        <Stack.Screen name={UNKNOWN_SCREEN}>
          {({ route }) => <UnknownRoute entry={route.params as EntryParams} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
});

const styles = StyleSheet.create({
  swallow: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2D2851' },
  unknownTitle: { color: '#FFFFFF', fontSize: 18, marginBottom: 8 },
  unknownText: { color: '#FFFFFF', fontSize: 14 },
  unknownButton: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#FF4C88',
  },
});
