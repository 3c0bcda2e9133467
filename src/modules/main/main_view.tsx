/*
 * Draws the "/main" scaffold: a stack of tab pages with a bar of text tabs below it. Both halves
 * observe the same MainController, so a press in the bar calls changeTab, which changes the
 * selected index, and the stack then shows another page. A page is mounted once its module is
 * loaded and its controller registered; until then its pane shows a loading fallback or a retry,
 * depending on the controller's load state. The tab index links everything, so labels, screens and
 * load states must keep the same order.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenFallback, ScreenRetry } from '../../core/navigation/lazy_screen';
import { useController } from '../../core/navigation/use_controller';
import { Registry } from '../../core/registry';
import { h, w } from '../../core/screen';
import { TextStyles } from '../../styles/text_styles';
import { PAGE_COLOR } from '../../widgets/basic_page';
import { FillImageBackground } from '../../widgets/fill_image_background';
import { MainController } from './main_controller';
import { TAB_SCREENS } from './main_tabs';

const BAR_IMAGE = require('../../../assets/images/bg_1.png');

/**
 * The position is the index given to changeTab and must match TAB_SCREENS. Labels also serve as
 * React keys, so they must differ from one another.
 */
export const TAB_LABELS = ['首页', '对话', '发现', '活动', '我的'] as const;
const TabStack = observer(function TabStack({ controller }: { controller: MainController }) {
  // Read so that a tab controller created by a tap rebuilds the stack.
  void controller.rebuildTick;
  return (
    <View style={styles.stack}>
      {TAB_SCREENS.map((tab, i) => {
        const screen = tab.loaded;
        const Page = screen?.page;
        // The page looks its controller up when it renders, so a loaded module alone is not
        // enough. When neither this nor a load state holds, the pane stays empty.
        const ready = !!screen && Registry.isRegistered(screen.controller);
        // Reading the entry here makes the stack render again when a load fails or when its entry
        // is removed on arrival.
        const load = controller.tabLoads[i];
        return (
          // Every tab stays mounted so a hidden one keeps its state; only the selected one shows.
          <View
            key={i}
            testID={`main-tab-page-${i}`}
            style={[styles.tabPage, controller.tabIndex !== i && styles.hidden]}
          >
            {ready && Page ? <Page /> : null}
            {!ready && load === 'loading' ? <ScreenFallback background={PAGE_COLOR} /> : null}
            {!ready && load === 'failed' ? (
              <ScreenRetry
                background={PAGE_COLOR}
                onRetry={() => controller.changeTab(i, { vibrate: false })}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
});

/**
 * Prints the count as it is; the badge has a minimum width only, so longer numbers widen it.
 */
function Badge({ count }: { count: number }) {
  return (
    <View style={styles.badge} testID="main-unread-badge">
      <Text style={TextStyles.textFFFFFF_10_600}>{count}</Text>
    </View>
  );
}

const TabBar = observer(function TabBar({ controller }: { controller: MainController }) {
  return (
    <FillImageBackground source={BAR_IMAGE} resizeMode="stretch" style={styles.bar} testID="main-tab-bar">
      <View style={styles.row}>
        {TAB_LABELS.map((label, i) => {
          // Read for each tab while rendering, so a change of the index redraws the bar. The
          // selected tab stays pressable because a second tap refreshes it.
          const selected = controller.tabIndex === i;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={label}
              testID={`main-tab-${i}`}
              onPress={() => controller.changeTab(i)}
              style={styles.item}
            >
              <View>
                <Text style={selected ? TextStyles.textFF4C88_16_600 : TextStyles.textC9CDD4_16_400}>
                  {label}
                </Text>
                {i === 1 && controller.unreadCount > 0 ? <Badge count={controller.unreadCount} /> : null}
                {i === 2 && !controller.discoveryTabClicked ? (
                  <View style={styles.dot} testID="main-discovery-dot" />
                ) : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </FillImageBackground>
  );
});

/** "/main": five tab pages over a bottom bar of five text tabs. */
export const MainView = observer(function MainView() {
  // Looked up once here and passed down, so the bar and the stack work on the same instance.
  const controller = useController(MainController);
  return (
    <View style={styles.page} testID="page-/main">
      <TabStack controller={controller} />
      <TabBar controller={controller} />
    </View>
  );
});

/**
 * Shared by the unread badge and the discovery dot.
 */
const RED = '#F53F3F';

/**
 * The panes fill the stack and lie on top of each other, so display none on the unselected ones
 * decides which is seen without unmounting any. Badge and dot have a radius of half their height,
 * which makes the dot round and the badge round at its minimum width; their negative offsets push
 * them past the label's top right corner. The h and w sizes are computed once, when the module
 * loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  stack: { flex: 1 },
  tabPage: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: { width: '100%', height: h(90) },
  row: { marginTop: h(17), flexDirection: 'row', justifyContent: 'space-evenly' },
  item: { height: h(60), paddingHorizontal: w(10), alignItems: 'center', justifyContent: 'flex-start' },
  badge: {
    position: 'absolute',
    top: -h(6),
    right: -w(14),
    minWidth: w(16),
    height: w(16),
    paddingHorizontal: w(3),
    borderRadius: w(8),
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: -h(2),
    right: -w(8),
    width: w(10),
    height: w(10),
    borderRadius: w(5),
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: RED,
  },
});
