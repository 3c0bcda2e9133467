/*
 * Draws the conversation tab: a header with two entries, then either an empty notice or a
 * scrolling list of swipeable rows. The page obtains one controller and hands it to the rows,
 * which call back into it to open, delete or promote a conversation. Each row keeps its swipe
 * state in refs, shared by the drag callbacks and the press handler without causing a render. Row
 * fields arrive loosely typed, so they pass through textOf or Number before they are shown or
 * compared.
 */
import { observer } from 'mobx-react-lite';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable as GesturePressable } from 'react-native-gesture-handler';

import { useController } from '../../core/navigation/use_controller';
import { Registry } from '../../core/registry';
import { h, sp, w } from '../../core/screen';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { HeartbeatGuide } from '../../widgets/chat/heartbeat_guide';
import { SwipeRow, type SwipeRowHandle } from '../../widgets/swipe_row';
import { DiscoveryController } from '../discovery/discovery_controller';
import { HomeController } from '../home/home_controller';
import { type Conversation, MessageController } from './message_controller';

/**
 * Shown both when a row has no usable image address and after its remote image failed to load.
 */
const AVATAR_FALLBACK = require('../../../assets/images/未标题-1 3.png');
const DYNAMIC_ICON = require('../../../assets/images/dynamic_icon.png');
/**
 * gftype 1 picks kiss; any other value, a missing one included, picks grass.
 */
const BADGES = {
  kiss: require('../../../assets/images/icon_kiss.png'),
  grass: require('../../../assets/images/icon_grass.png'),
};
/**
 * Compared through Number: 0, '0' and null give female, while a missing field becomes NaN and
 * gives male.
 */
const GENDER = {
  female: require('../../../assets/images/icon_female_b.png'),
  male: require('../../../assets/images/icon_male_b.png'),
};

/**
 * Returns undefined for anything without visible text, so callers can add their own fallback with
 * ??. For example ' Ann ' gives 'Ann', '   ' gives undefined, and the number 0 gives '0' rather
 * than being dropped.
 */
const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' ? String(v) : undefined;

/**
 * The load state belongs to the mounted avatar. An error swaps the remote image for the fallback,
 * and since the remote image is then no longer rendered, nothing moves the state out of 'failed'
 * until a remount.
 */
function Avatar({ row }: { row: Conversation }) {
  // Without an address no load event fires and this stays 'loading', which is why the spinner also
  // checks uri.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  const uri = textOf(row.gfimage);
  // A missing count becomes 0 and text that is no number becomes NaN; the isFinite and > 0 checks
  // below hide the bubble for both. A count of '3' shows 3.
  const unread = Number(row.not_read ?? 0);
  // A missing or null roleType counts as 0, so such a row is treated as a companion and gets the
  // type badge. ConversationRow repeats this test and the two must agree.
  const companion = Number(row.roleType ?? 0) === 0;
  return (
    <View style={styles.avatarBox}>
      <View style={styles.avatar}>
        {uri && state !== 'failed' ? (
          <Image
            source={{ uri }}
            style={styles.avatarImage}
            onLoad={() => setState('ok')}
            onError={() => setState('failed')}
          />
        ) : (
          <Image source={AVATAR_FALLBACK} style={styles.avatarImage} />
        )}
        {uri && state === 'loading' ? (
          <ActivityIndicator style={StyleSheet.absoluteFill} color="#999" />
        ) : null}
      </View>
      {Number.isFinite(unread) && unread > 0 ? (
        <View style={styles.unread} testID="conversation-unread">
          <Text style={styles.unreadText}>{unread}</Text>
        </View>
      ) : null}
      {companion ? (
        <Image
          testID="conversation-type-badge"
          source={Number(row.gftype) === 1 ? BADGES.kiss : BADGES.grass}
          style={styles.typeBadge}
        />
      ) : null}
    </View>
  );
}

/**
 * Tells a tap from a swipe with two refs: the drag callbacks set them and the press handler reads
 * them before it navigates. They are refs because the handler needs the current value at once and
 * nothing drawn depends on them.
 */
const ConversationRow = observer(function ConversationRow({
  row,
  controller,
}: {
  row: Conversation;
  controller: MessageController;
}) {
  // Null until SwipeRow mounts, hence the optional calls to close().
  const swipe = useRef<SwipeRowHandle>(null);
  // A drag that opens the actions ends with a release on the row: that release is not a tap.
  const dragged = useRef(false);
  // Follows the will-open and will-close callbacks of the row, so the press handler knows whether
  // to close it or to navigate.
  const open = useRef(false);
  const companion = Number(row.roleType ?? 0) === 0;
  const name = textOf(row.name) ?? '--';
  // Kept undefined when blank, so handleTime is called just with real text and the time column
  // shows '--' otherwise.
  const created = textOf(row.created);
  const last = textOf(row.message) ?? '--';
  // Builds a press handler and runs nothing during render. On press the row closes first, then the
  // action starts, so the row does not stay open while the controller works.
  const act = (fn: () => void) => () => {
    swipe.current?.close();
    fn();
  };
  // The panel is w(375) / 2 wide and split by flex: with both buttons, home takes two thirds and
  // delete one third. For a row that is no companion, delete is alone and fills the whole panel.
  const actions = () => (
    <View style={styles.actions}>
      {companion ? (
        <Pressable
          testID="conversation-set-home"
          style={[styles.action, styles.homeAction]}
          onPress={act(() => void controller.createChar(row))}
        >
          <Text style={styles.actionIcon}>⌂</Text>
          <Text style={styles.actionText}>设为首页角色</Text>
        </Pressable>
      ) : null}
      <Pressable
        testID="conversation-delete"
        style={[styles.action, styles.deleteAction]}
        onPress={act(() => void controller.deleteChar(row))}
      >
        <Text style={styles.actionIcon}>✕</Text>
        <Text style={styles.actionText}>删除</Text>
      </Pressable>
    </View>
  );
  return (
    <SwipeRow
      ref={swipe}
      renderRightActions={actions}
      onSwipeableOpenStartDrag={() => (dragged.current = true)}
      onSwipeableWillOpen={() => (open.current = true)}
      onSwipeableWillClose={() => (open.current = false)}
    >
      {/* The gesture system's own button, so a swipe that starts on the row does not also tap it. */}
      <GesturePressable
        testID="conversation-row"
        style={styles.row}
        onPress={() => {
          // A press that ends a drag, or lands on an open row, is swallowed. The drag flag is
          // cleared here, so one drag absorbs one press; an open row is closed instead of
          // navigating.
          if (dragged.current || open.current) {
            dragged.current = false;
            if (open.current) swipe.current?.close();
            return;
          }
          void controller.toDetail(row);
        }}
      >
        <Avatar row={row} />
        <View style={styles.rowText}>
          <View style={styles.nameLine}>
            <Text style={TextStyles.textFFFFFF_16_500} numberOfLines={1}>
              {name}
            </Text>
            {companion ? (
              <Image
                testID="conversation-gender"
                source={Number(row.gender) === 0 ? GENDER.female : GENDER.male}
                style={styles.gender}
              />
            ) : null}
            <View style={styles.flex} />
            <Text style={styles.time}>{created ? controller.handleTime(created) : '--'}</Text>
          </View>
          <Text style={styles.lastMessage} numberOfLines={1} ellipsizeMode="tail">
            {last}
          </Text>
        </View>
      </GesturePressable>
    </SwipeRow>
  );
});

export const MessageView = observer(function MessageView() {
  // The row actions reach the home chat and the discovery tab; an existing registration stays.
  useState(() => {
    // A state initialiser runs during the first render, ahead of the useController call below; an
    // effect would run after it. The check keeps a new mount from replacing a controller that
    // other screens already hold.
    if (!Registry.isRegistered(HomeController)) Registry.lazyPut(HomeController, () => new HomeController());
    if (!Registry.isRegistered(DiscoveryController)) {
      Registry.lazyPut(DiscoveryController, () => new DiscoveryController());
    }
    // The value is never read; the state slot serves to run the initialiser once per mount.
    return true;
  });
  const c = useController(MessageController);
  // Rows are keyed by messagelist_id, then gfid, and by index when both are absent. A stable id
  // lets a row keep its swipe and avatar state when the list is reordered; an index key would hand
  // that state to another conversation.
  const rows = c.conversations;
  return (
    <BasicPage height={h(812) - 89} hideBottomImage={false} hideTopGradient noSafeArea={false}>
      <View style={styles.header}>
        <Text style={styles.title}>对话</Text>
        <Pressable testID="dynamic-entry" onPress={() => c.toDynamicList()}>
          <Image source={DYNAMIC_ICON} style={styles.dynamicIcon} />
        </Pressable>
        <View style={styles.flex} />
        <Pressable testID="heartbeat-traces-entry" onPress={() => void c.heartbeatTraces()}>
          <HeartbeatGuide showDiamond={c.tracesAvailable} />
        </Pressable>
      </View>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无对话...</Text>
        </View>
      ) : (
        <ScrollView style={styles.flex}>
          {rows.map((row, i) => (
            <ConversationRow key={String(row.messagelist_id ?? row.gfid ?? i)} row={row} controller={c} />
          ))}
        </ScrollView>
      )}
    </BasicPage>
  );
});

/**
 * The avatar clips its children to round the image, so the unread bubble and type badge, which
 * hang over the edge with negative offsets, are placed in avatarBox beside it. Moved inside avatar
 * they would be cut off.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16), height: h(48) },
  title: { color: '#FFFFFF', fontSize: sp(20), fontWeight: '600', marginRight: w(8) },
  dynamicIcon: { width: w(32), height: w(32) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#86909C', fontSize: sp(14) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: h(78),
    paddingHorizontal: w(16),
    backgroundColor: 'transparent',
  },
  avatarBox: { width: w(54), height: w(54) },
  avatar: {
    width: w(54),
    height: w(54),
    borderRadius: w(12),
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
  unread: {
    position: 'absolute',
    top: -w(4),
    right: -w(4),
    minWidth: w(18),
    height: w(18),
    borderRadius: w(9),
    backgroundColor: '#FF3B30',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(4),
  },
  unreadText: { color: '#FFFFFF', fontSize: sp(10) },
  typeBadge: { position: 'absolute', right: -w(2), bottom: -w(2), width: w(18), height: w(18) },
  rowText: { flex: 1, marginLeft: w(12) },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  gender: { width: w(14), height: w(14), marginLeft: w(4) },
  time: { color: '#86909C', fontSize: sp(12) },
  lastMessage: { color: '#86909C', fontSize: sp(13), marginTop: h(6) },
  actions: { flexDirection: 'row', width: w(375) / 2 },
  action: { alignItems: 'center', justifyContent: 'center' },
  homeAction: { flex: 2, backgroundColor: '#2E3A8C' },
  deleteAction: { flex: 1, backgroundColor: '#E53935' },
  actionIcon: { color: '#FFFFFF', fontSize: sp(18) },
  actionText: { color: '#FFFFFF', fontSize: sp(12), marginTop: h(4) },
});
