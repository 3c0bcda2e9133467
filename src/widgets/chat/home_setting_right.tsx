/*
 * Shows a chat's settings as a panel that slides in from the right over a dimmed backdrop. `show`
 * adds an overlay entry whose builder registers its context with the controller; once mounted, the
 * view hands the controller its closing slide. Every way out plays that slide first and closes the
 * entry when it ends, and the controller lets go of the entry before the slide starts, so a second
 * request finds nothing to close. Switch values come from the host's observables, and changes go
 * back through `changed`.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Image, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { log } from '../../core/log';
import type { OverlayPresentation } from '../../core/navigation/app_navigator';
import { Nav, type OverlayContext } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { vibrate } from '../../platform/haptics';
import { widgetEnv } from '../widget_env';

const ARROW = require('../../../assets/images/icon_mine_arrow.png');

/**
 * In design units on a screen 375 wide; `Drawer` scales it to the window, so a window of 750 gets
 * a panel of 520.
 */
export const DRAWER_WIDTH = 260;
/**
 * Used for both directions. The closing entry stays on the stack for this long after the close was
 * asked for.
 */
export const SLIDE_MS = 300;

/** The host's observables the panel shows; the panel itself writes only the full-screen flag. */
export interface HomeSettingState {
  readonly fullScreen: boolean;
  readonly autoPlayGirlChat: boolean;
  readonly backgroundMusic: boolean;
  readonly ourNickname: string;
  setFullScreen(value: boolean): void;
}

/** Keeps the open drawer's entry so the host can close it later (the rename closes it first). */
export class DrawerController {
  /**
   * Non-null only while the drawer counts as open. It is cleared when closing begins, although the
   * entry itself lives on until the slide ends.
   */
  private ctx: OverlayContext | null = null;
  /**
   * Null until the view's effect has run; a close before that has no slide to play.
   */
  private slideOut: ((done: () => void) => void) | null = null;

  get isOpen(): boolean {
    return this.ctx !== null;
  }

  opened(ctx: OverlayContext): void {
    this.ctx = ctx;
  }

  /** The open drawer's closing slide, handed in by its view once it shows. */
  slidesOutWith(ctx: OverlayContext, slide: (done: () => void) => void): void {
    // A slide is accepted only from the entry held now, so a view whose drawer was already closed
    // can't attach its animation to another.
    if (this.ctx === ctx) this.slideOut = slide;
  }

  /** Closes this drawer's own entry, once, after its closing slide. */
  closeEndDrawer(): void {
    // Both fields are copied and cleared before anything runs. A second call during the 300 ms
    // slide then sees null and returns, so the entry is closed once.
    const ctx = this.ctx;
    const slide = this.slideOut;
    this.ctx = null;
    this.slideOut = null;
    if (!ctx) return;
    // The entry must outlive the animation: closing it first would unmount the panel and nothing
    // would be seen to slide.
    if (slide) slide(() => ctx.close());
    else ctx.close();
  }

  forget(ctx: OverlayContext): void {
    // A drawer still sliding out unmounts late, perhaps after another was opened with this
    // controller. The comparison keeps that late call from dropping the newer entry.
    if (this.ctx !== ctx) return;
    this.ctx = null;
    this.slideOut = null;
  }
}

/** The settings side panel of a chat: heartbeat gallery, the name the character uses, three chat switches. */
export class HomeSettingRight {
  constructor(
    readonly state: HomeSettingState,
    readonly characterName: string,
    readonly onAutoPlayChanged: (v: boolean) => void,
    readonly onBackgroundMusicChanged: (v: boolean) => void,
    readonly onInitiativeChanged: (v: boolean) => void,
    readonly onChangeName: () => void,
  ) {}

  /** Opens the panel from the right edge; the system back action and a tap on the backdrop close only it. */
  show(drawerController: DrawerController): Promise<unknown> {
    // The back key closes it with its slide, as a tap on the backdrop does.
    const options: OverlayPresentation = {
      dismissible: true,
      transitionMs: 0,
      // Going through the controller instead of letting the navigator remove the entry is what
      // gives the back key the slide.
      onBack: () => drawerController.closeEndDrawer(),
    };
    log.debug('Drawer opened');
    return Nav.showOverlay(
      'popup',
      (ctx) => {
        // Registration happens while the entry is built, before the view's effect offers its
        // slide; in the other order `slidesOutWith` would find no matching context and ignore it.
        // An entry already held is kept.
        if (!drawerController.isOpen) drawerController.opened(ctx);
        return <Drawer panel={this} ctx={ctx} drawer={drawerController} />;
      },
      options,
    ).finally(() => log.debug('Drawer closed'));
  }

  /** A switch moved to `v`. */
  changed(title: 'fullScreen' | 'autoPlay' | 'backgroundMusic' | 'initiative', v: boolean): void {
    // Full screen is written to the host and saved here. The other three are only reported, so the
    // host may refuse: if it leaves its observable alone, the switch goes back to the old value.
    vibrate(3);
    if (title === 'fullScreen') {
      this.state.setFullScreen(v);
      widgetEnv().save('FULLSCREENSET', v);
    } else if (title === 'autoPlay') this.onAutoPlayChanged(v);
    else if (title === 'backgroundMusic') this.onBackgroundMusicChanged(v);
    else this.onInitiativeChanged(v);
  }
}

function Drawer({
  panel,
  ctx,
  drawer,
}: {
  panel: HomeSettingRight;
  ctx: OverlayContext;
  drawer: DrawerController;
}) {
  // The window's width times 260/375, in layout points. It is both the panel's width and the
  // distance it travels.
  const width = (Dimensions.get('window').width * DRAWER_WIDTH) / 375;
  // Starts one full width to the right, out of sight. The ref keeps the same animated value across
  // renders, so a redraw does not throw the panel back to its start.
  const x = useRef(new Animated.Value(width)).current;
  const [closing, setClosing] = useState(false);
  // The callback must keep its identity between renders because the effect below depends on it.
  // `setClosing` causes a render; a new function there would run the effect again and slide the
  // panel back in.
  const slide = useCallback(
    (done: () => void) => {
      setClosing(true);
      // Stops an opening slide still under way, so the closing one starts from the panel's present
      // position instead of jumping.
      x.stopAnimation();
      Animated.timing(x, { toValue: width, duration: SLIDE_MS, useNativeDriver: false }).start(() => done());
    },
    [x, width],
  );
  // Mounting starts the slide to 0 and offers the closing slide to the controller. The cleanup
  // covers an entry removed by other means, so the controller never holds on to a drawer that is
  // gone.
  useEffect(() => {
    Animated.timing(x, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
    drawer.slidesOutWith(ctx, slide);
    return () => drawer.forget(ctx);
  }, [x, drawer, ctx, slide]);
  // Used by the backdrop and the gallery row. `forget` comes before the slide so that a host
  // closing the drawer meanwhile finds nothing, and the entry is not closed twice; `closing` stops
  // repeated taps.
  const close = () => {
    if (closing) return;
    drawer.forget(ctx);
    slide(() => ctx.close());
  };
  // The backdrop follows the panel: fully shown at offset 0, half at half the width, gone at the
  // full width. One animated value drives both, so they can't drift apart.
  const shade = x.interpolate({ inputRange: [0, width], outputRange: [1, 0], extrapolate: 'clamp' });
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={closing ? 'none' : 'auto'}
      testID="home-setting-drawer"
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shade }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessible={false}
          testID="drawer-backdrop"
        />
      </Animated.View>
      <Animated.View style={[styles.panel, { width, transform: [{ translateX: x }] }]} testID="drawer-panel">
        <PanelContent panel={panel} close={close} />
      </Animated.View>
    </View>
  );
}

const Row = ({ children }: { children: React.ReactNode }) => <View style={styles.row}>{children}</View>;

/**
 * An observer of its own, since it is here that the host's fields are read: a changed flag redraws
 * the content without rendering the sliding frame around it.
 */
const PanelContent = observer(function PanelContent({
  panel,
  close,
}: {
  panel: HomeSettingRight;
  close: () => void;
}) {
  const t = AppLocalizations.of();
  const s = panel.state;
  // Builds one switch row. `value` comes from the host and `onValueChange` only reports, so the
  // row keeps no state that could differ from the host's.
  const toggle = (
    title: Parameters<HomeSettingRight['changed']>[0],
    value: boolean,
    testID: string,
    label: string,
  ) => (
    <Row>
      <Text style={styles.title}>{label}</Text>
      <View style={styles.switchFrame}>
        {/* The track is transparent when off; its outline keeps it visible under the white knob. */}
        <View style={styles.switchOutline} pointerEvents="none" testID={`${testID}-track`} />
        <Switch
          value={value}
          onValueChange={(v) => panel.changed(title, v)}
          trackColor={{ false: 'transparent', true: '#FF4C88' }}
          thumbColor="#FFFFFF"
          testID={testID}
          accessibilityLabel={label}
        />
      </View>
    </Row>
  );
  return (
    <View style={styles.content}>
      <Text style={styles.heading}>{t.homeRoleSetting}</Text>
      <View style={styles.box}>
        <Pressable
          onPress={() => {
            // The page is opened at once while the drawer still slides. That works because the
            // drawer later closes its own context and not whatever is on top of the stack by then.
            vibrate(3);
            close();
            void Nav.toNamed(Routes.heartbeatTraces);
          }}
          testID="drawer-gallery"
        >
          <Row>
            <Text style={styles.title}>{t.loveGallery}</Text>
            <View style={styles.right}>
              <Text style={styles.grey}>{panel.characterName}</Text>
              <Image source={ARROW} style={styles.arrow} />
            </View>
          </Row>
        </Pressable>
      </View>
      <Text style={styles.heading}>{t.identitySetting}</Text>
      <View style={styles.box}>
        <Row>
          <Text style={styles.title}>{t.myName}</Text>
          <Pressable onPress={panel.onChangeName} testID="drawer-nickname">
            <Text style={s.ourNickname !== '' ? styles.pink : styles.grey}>
              {s.ourNickname !== '' ? s.ourNickname : t.herNameForMe}
            </Text>
          </Pressable>
        </Row>
      </View>
      <Text style={styles.heading}>{t.dialogueSetting}</Text>
      <Text style={[styles.grey, styles.hint]}>{t.onlyCurrentChat}</Text>
      <View style={styles.box}>
        {toggle('fullScreen', s.fullScreen, 'switch-full-screen', t.alwaysFullScreenChat)}
        {toggle('autoPlay', s.autoPlayGirlChat, 'switch-auto-play', t.autoPlayVoice)}
        {toggle('backgroundMusic', s.backgroundMusic, 'switch-background-music', t.backgroundMusic)}
      </View>
    </View>
  );
});

/**
 * The hint's negative top margin takes back 4 of the 8 units below the heading, which ties it to
 * that heading.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0, backgroundColor: '#1F1A3D' },
  content: { paddingTop: w(56), paddingHorizontal: w(14) },
  heading: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginTop: w(16), marginBottom: w(8) },
  hint: { marginTop: -w(4), marginBottom: w(8), fontSize: 11 },
  box: { borderRadius: w(10), backgroundColor: '#2D2751', paddingHorizontal: w(12) },
  row: { minHeight: w(44), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  right: { flexDirection: 'row', alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 13 },
  switchFrame: { justifyContent: 'center' },
  switchOutline: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '15%',
    bottom: '15%',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  grey: { color: '#A0A0B0', fontSize: 13 },
  pink: { color: '#FF4C88', fontSize: 13 },
  arrow: { width: w(14), height: w(14), marginLeft: 4 },
});
