/*
 * Draws the profile tab from one MineController and hands every tap back to it. MineView walks the
 * controller's menu groups by position: group 0 becomes the header, group 3 the creator card, and
 * the rest plain cards of rows. Ordinary rows report their title to onMenuTap, which picks the
 * controller method, while the creator row goes through joinUs. The parts that read changing
 * values are observers of their own, so a new balance or trace badge redraws just that part. Sizes
 * go through w and h, except for a few small fixed ones.
 */
import { Image as NetImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { log } from '../../core/log';
import { useController } from '../../core/navigation/use_controller';
import { Registry } from '../../core/registry';
import { h, w } from '../../core/screen';
import { localIsoString } from '../../core/utils';
import type { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { vibrate } from '../../platform/haptics';
import { CommonApi } from '../../services/common_api';
import { FontFamilies } from '../../styles/fonts';
import { TextStyles } from '../../styles/text_styles';
import { BasicPage } from '../../widgets/basic_page';
import { BackdropBlur } from '../../widgets/popup/backdrop_blur';
import { type MenuRow, MineController } from './mine_controller';

/** Row pictures by name; the bundler needs each one spelled out. */
export const MINE_ICONS: Record<string, ImageSourcePropType> = {
  icon_0: require('../../../assets/images/icon_0.png'),
  icon_1: require('../../../assets/images/icon_1.png'),
  icon_2: require('../../../assets/images/icon_2.png'),
  icon_3: require('../../../assets/images/icon_3.png'),
  icon_6: require('../../../assets/images/icon_6.png'),
  icon_8: require('../../../assets/images/icon_8.png'),
  icon_9: require('../../../assets/images/icon_9.png'),
  icon_10: require('../../../assets/images/icon_10.png'),
  icon_11: require('../../../assets/images/icon_11.png'),
  icon_diamond: require('../../../assets/images/icon_diamond.png'),
};
const ARROW = require('../../../assets/images/icon_mine_arrow.png');
const SMALL_ARROW = require('../../../assets/images/icon_mine_right_arrow.png');
const EDIT = require('../../../assets/images/icon_info_edit.png');
const CROWN = require('../../../assets/images/icon_crown.png');
const DIAMOND = require('../../../assets/images/icon_diamond.png');
/**
 * Used for gender 0; any other value, and a missing one, gets FEMALE.
 */
const MALE = require('../../../assets/images/icon_male.png');
const FEMALE = require('../../../assets/images/icon_female.png');
/**
 * Takes the avatar's place once its address has failed to load.
 */
const AVATAR_FALLBACK = require('../../../assets/images/未标题-1 3.png');

/**
 * How far the diamond card reaches up over the VIP card: at design size the card is 123 high under a 44 high
 * favourites line in a 202 high block whose lower 88 the diamond card takes.
 */
const VIP_UNDER_DIAMONDS = 88 - (202 - 44 - 123);
/** Clear space between the VIP card's last line and the diamond card. */
const VIP_LINE_GAP = 8;

/** The tab bar's height under the page. */
export const TAB_BAR_HEIGHT = 89;
/**
 * Width of the VIP bar before scaling. vipCard measures the fill against it and the track style
 * uses it too, so a fill of 151 covers the track exactly.
 */
export const PROGRESS_WIDTH = 151;

/** The VIP card's figures: the level title, the bar's fill (undefined: no bar) and the line under it. */
export function vipCard(user: UserModel): { title: string; fill: number | undefined; line: string } {
  const l10n = AppLocalizations.of();
  // Missing figures count as 0, which keeps the sum below a number.
  const done = user.diamondnums ?? 0;
  // Only the bar uses this default. The text line reads the field again and leaves the number out
  // when it is unknown, instead of claiming that 0 diamonds are left.
  const left = user.distanceToNextLevel ?? 0;
  // The whole span of the current level: 30 spent and 70 to go make 100, so the fill is 151 * 30 /
  // 100 = 45.3. A sum of 0 or less gives a fill of 0, which also avoids dividing by zero.
  const sum = done + left;
  // totalDiam only decides whether there is a bar; its value is not part of the fill. A total of 0
  // counts as known, so it gives an empty bar, not a missing one.
  const hasTotal = user.totalDiam !== undefined && user.totalDiam !== null;
  return {
    title: 'LV.' + String(user.viplevel ?? 0),
    fill: hasTotal ? (sum > 0 ? (PROGRESS_WIDTH * done) / sum : 0) : undefined,
    line:
      l10n.needConsume +
      ' ' +
      (user.distanceToNextLevel ?? '') +
      l10n.diamondd +
      ' ' +
      l10n.canUpgradeTo +
      'LV.' +
      String((user.viplevel ?? 0) + 1),
  };
}

/** A tap on a menu row, matched by title in this order; anything else does nothing. */
export function onMenuTap(c: MineController, title: string): void {
  // buildMenus takes its titles from the same AppLocalizations entries, so rewording a title needs
  // no change here. A match does need the same language in force when the menu was built and when
  // the row is tapped.
  const l10n = AppLocalizations.of();
  switch (title) {
    case l10n.plotSubmission:
      return c.plotSubmission();
    // The vibration does not depend on the outcome: it also comes when youth mode refuses the page
    // with a toast.
    case l10n.loveGallery:
      c.heartbeatTraces();
      vibrate(3);
      return;
    case l10n.invite_friend:
      c.invite();
      vibrate(3);
      return;
    case l10n.loveBill:
      return c.bill();
    case l10n.accountSettings:
      return c.accountSetting();
    case l10n.appliedLanguage:
      return c.languagePage();
    // The promise can be dropped because contactService catches the launcher's errors itself and
    // shows a toast when no call was opened.
    case l10n.contactService:
      void c.contactService();
      return;
    case l10n.promoterEarnings:
      return c.promoterEarnings();
    case l10n.gameGuide:
      return c.gameGuide();
    case l10n.commentRewardsTitle:
      return c.commentRewards();
    // The creator row's title would end here as well, which is why that row is given joinUs as its
    // handler.
    default:
      return;
  }
}

/**
 * An observer of its own because Row is a plain component: a read of traceBadge in Row would not
 * be tracked, and the mark would stay as it was until something else redrew the row.
 */
const RightIcon = observer(function RightIcon({ c, name }: { c: MineController; name: string }) {
  // The diamond mark follows the trace badge by itself; the menu is not rebuilt for it.
  if (name === 'icon_diamond' && !c.traceBadge) return null;
  // A name without a picture draws nothing here, while the left icon in Row keeps an empty box of
  // the same size.
  const source = MINE_ICONS[name];
  if (!source) return null;
  return <Image source={source} style={styles.rightIcon} testID={`mine-right-icon-${name}`} />;
});

/**
 * One menu line, shared by the ordinary groups and the creator card; the caller decides through
 * onTap what a tap means. The controller is passed along for RightIcon alone.
 */
function Row({ c, row, onTap }: { c: MineController; row: MenuRow; onTap: (title: string) => void }) {
  // The lookup can give undefined for an unknown name although its type does not say so. The empty
  // box then holds the icon's width, so the titles stay in one column.
  const icon = MINE_ICONS[row.icon];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.title}
      testID={`mine-row-${row.title}`}
      onPress={() => onTap(row.title)}
      style={styles.row}
    >
      {icon ? <Image source={icon} style={styles.icon} /> : <View style={styles.icon} />}
      <Text style={[TextStyles.textFFFFFF_14_400, styles.title]}>{row.title}</Text>
      <View style={styles.flex} />
      {row.rightText !== undefined ? (
        <Text style={row.rightTextColor ? TextStyles.textFF4C88_14_400 : TextStyles.textC9CDD4_14_400}>
          {row.rightText}
        </Text>
      ) : null}
      {row.rightIcon !== undefined ? <RightIcon c={c} name={row.rightIcon} /> : null}
      <Image source={ARROW} style={styles.arrow} />
    </Pressable>
  );
}

/** One group as a card of rows. */
function _itemCell(c: MineController, rows: MenuRow[], onTap: (title: string) => void, key: number) {
  // Called as a function, not rendered as a component, so the key has to be handed in and set
  // here. The height must follow the row style's h(48), since the card clips what overflows: five
  // rows give 5 * h(48). Rows are keyed by title, so titles must be unique within a group.
  return (
    <View key={key} style={[styles.card, { height: h(48) * rows.length }]} testID={`mine-group-${key}`}>
      {rows.map((row) => (
        <Row key={row.title} c={c} row={row} onTap={onTap} />
      ))}
    </View>
  );
}

/**
 * Row passes its title to the handler, but this one ignores it, as it serves a single row. The
 * click event is queued first, then the controller chooses the target from the application status.
 */
function joinUs(): void {
  // A failure to queue the event is only logged, so the creator entry below still runs.
  try {
    new CommonApi().cacheData({
      user_id: DataManager.instance.getUserId(),
      event_type: 'click',
      anchor: 'join_us',
      click_time: localIsoString(),
    });
  } catch (e) {
    log.debug('click event not queued', String(e));
  }
  // Looks the controller up at the time of the tap, so MineController must be registered by then.
  // It opens the landing page without an application or after a rejection, the revenue page once
  // approved, and otherwise shows the pending notice.
  Registry.find(MineController).CHECKININFORMATION();
}

/** The creator row as a one-row card. */
export function itemCell_w(row: MenuRow, c: MineController): React.ReactElement {
  // Uses Row with joinUs in place of the title dispatcher. The fixed height fits exactly one row.
  return (
    <View style={[styles.card, { height: h(48) }]} testID="mine-creator-row">
      <Row c={c} row={row} onTap={joinUs} />
    </View>
  );
}

function Avatar({ image, onPress }: { image: string | null | undefined; onPress: () => void }) {
  // A null, undefined or empty image becomes an address without a host, so a missing picture
  // relies on the same onError path as a broken one.
  const uri = image ? image : 'https://';
  // Holds the address that failed, not a plain flag. When the user gets a new picture the two no
  // longer match, and the new address is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Pressable onPress={onPress} testID="mine-avatar" style={styles.avatar}>
      {failed === uri ? (
        <Image source={AVATAR_FALLBACK} style={styles.avatarImage} testID="mine-avatar-fallback" />
      ) : (
        <NetImage
          source={{ uri }}
          contentFit="cover"
          style={styles.avatarImage}
          onError={() => setFailed(uri)}
        />
      )}
    </Pressable>
  );
}

/**
 * Reads c.user itself, so it redraws when a load puts a new UserModel in place. The fill is scaled
 * with w just like the track, which keeps their proportion on every screen width.
 */
const VipCard = observer(function VipCard({ c }: { c: MineController }) {
  const l10n = AppLocalizations.of();
  const card = vipCard(c.user);
  return (
    <LinearGradient colors={['#FF7BA8', '#FF4C88', '#C2306A']} style={styles.vipCard} testID="mine-vip-card">
      <View style={styles.vipTitleRow}>
        <Text style={styles.level} testID="mine-vip-level">
          {card.title}
        </Text>
        <Pressable onPress={() => c.vipPrivilege()} style={styles.pill} testID="mine-vip-privilege">
          <Text style={TextStyles.text1D2129_12_400}>{l10n.viewPrivileges}</Text>
          <Image source={SMALL_ARROW} style={styles.smallArrow} />
        </Pressable>
      </View>
      {card.fill !== undefined ? (
        <View style={styles.track} testID="mine-vip-bar">
          <View style={[styles.fill, { width: w(card.fill) }]} testID="mine-vip-fill" />
        </View>
      ) : null}
      <Text style={[TextStyles.textFFFFFF_10_400, styles.vipLine]} testID="mine-vip-line">
        {card.line}
      </Text>
    </LinearGradient>
  );
});

/**
 * The balance is read here and not in the header, so a payment redraws this card alone. The blur
 * and the tint come first among the children so that the text and the button lie above them.
 */
const DiamondCard = observer(function DiamondCard({ c, topUp }: { c: MineController; topUp: () => void }) {
  const l10n = AppLocalizations.of();
  return (
    <View style={styles.diamondCard} testID="mine-diamond-card">
      <BackdropBlur sigma={16} testID="mine-diamond-blur" />
      <View style={[StyleSheet.absoluteFill, styles.diamondTint]} pointerEvents="none" />
      <View style={styles.diamondLeft}>
        <View style={styles.diamondTitle}>
          <Image source={DIAMOND} style={styles.diamondIcon} />
          <Text style={TextStyles.textFFFFFF_16_600}>{l10n.myDiamonds}</Text>
        </View>
        <Text style={styles.balance} testID="mine-diamonds">
          {c.diamondBalance}
        </Text>
      </View>
      <Pressable onPress={topUp} testID="mine-top-up" accessibilityRole="button">
        <LinearGradient colors={['#FF7BA8', '#FF4C88']} style={styles.topUp}>
          <Text style={TextStyles.textFFFFFF_14_600}>{l10n.topUp}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
});

/** The header: the user, the favourites count, the VIP card and the diamond card. */
export const MineTopView = observer(function MineTopView({
  c,
  goInfo,
  topUp,
  myGirls,
}: {
  c: MineController;
  /**
   * Shared by the avatar and the edit button.
   */
  goInfo: () => void;
  topUp: () => void;
  /**
   * The header itself only sends 3, from the favourites line. The controller checks the sign-in
   * and passes the index on to the page as an argument.
   */
  myGirls: (index: 0 | 1 | 2 | 3) => void;
}) {
  const l10n = AppLocalizations.of();
  // Before a user is loaded this is an empty UserModel, so each field needs a fallback, such as
  // the blank name.
  const user = c.user;
  // The block is as wide as the window, and the crown is placed from the block's right edge. The
  // crown comes last and so lies over the cards; with its pointer events off, taps reach what is
  // beneath it.
  const screen = useWindowDimensions();
  return (
    <View testID="mine-top-view">
      <View style={{ height: h(60) }} />
      <View style={styles.userRow}>
        <Avatar image={user.image} onPress={goInfo} />
        <Text style={[TextStyles.textFFFFFF_22_600, styles.name]} numberOfLines={1} testID="mine-name">
          {user.name ?? ''}
        </Text>
        <Image source={user.gender === 0 ? MALE : FEMALE} style={styles.gender} testID="mine-gender" />
        <View style={styles.flex} />
        <Pressable onPress={goInfo} style={styles.edit} testID="mine-edit">
          <Image source={EDIT} style={styles.editIcon} />
        </Pressable>
      </View>
      <View style={[styles.block, { width: screen.width }]}>
        <View style={styles.blockColumn}>
          <Pressable onPress={() => myGirls(3)} style={styles.favourites} testID="mine-favourites">
            <Text style={TextStyles.text86909C_12_400}>{l10n.alreadyHearted}</Text>
            <Text style={[TextStyles.textFFFFFF_16_600, styles.favouriteCount]}>{c.favoriteCount}</Text>
          </Pressable>
          <VipCard c={c} />
          <View style={styles.diamondWrap}>
            <DiamondCard c={c} topUp={topUp} />
          </View>
        </View>
        <View style={styles.crown} pointerEvents="none">
          <Image source={CROWN} style={styles.crownImage} />
        </View>
      </View>
    </View>
  );
});

/** The profile tab: the header and the menu groups, redrawn whenever the menu is rebuilt. */
export const MineView = observer(function MineView() {
  const c = useController(MineController);
  // Follows the window when its size changes. The tab bar's 89 is subtracted unscaled, so a window
  // 800 high leaves a page of 711.
  const screen = useWindowDimensions();
  // Serves the ordinary groups; the creator card does not use it.
  const onTap = (title: string) => onMenuTap(c, title);
  return (
    <BasicPage
      height={screen.height - TAB_BAR_HEIGHT}
      hideBottomImage={false}
      hideTopGradient={false}
      noSafeArea={false}
    >
      <ScrollView testID="mine-list" showsVerticalScrollIndicator={false}>
        {c.menuGroups.map((rows, i) => {
          // buildMenus leaves group 0 empty to reserve this place, so the order of its groups must
          // match the indexes tested here. Until the first menu is built the list is empty and the
          // header is missing too. The arrow functions keep the controller as "this", which
          // passing its methods bare would lose.
          if (i === 0)
            return (
              <MineTopView
                key={i}
                c={c}
                goInfo={() => c.goInfo()}
                topUp={() => c.topUp()}
                myGirls={(index) => c.myGirls(index)}
              />
            );
          // The creator group is drawn apart because its tap differs. Only its first row is used,
          // an empty group draws nothing, and the View is there to carry the key.
          if (i === 3) return rows[0] ? <View key={i}>{itemCell_w(rows[0], c)}</View> : null;
          // Reached by groups 1, 2 and 4; the index also ends up in the card's test id.
          return _itemCell(c, rows, onTap, i);
        })}
        <View style={{ height: h(24) }} />
      </ScrollView>
    </BasicPage>
  );
});

/**
 * VIP_UNDER_DIAMONDS works out to 88 - 35 = 53. The VIP card adds it to its bottom padding and
 * diamondWrap pulls the diamond card up by the same amount, so both must keep using the one
 * constant or the level line loses its gap. At design size the heights add up to the block: 44 +
 * 123 - 53 + 88 = 202. Both the block and the VIP card have minimum heights, not fixed ones, so
 * larger text can push them taller.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    width: w(343),
    alignSelf: 'center',
    marginTop: h(8),
    borderRadius: w(12),
    backgroundColor: '#1E1A3A',
    overflow: 'hidden',
  },
  row: {
    height: h(48),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
  },
  icon: { width: w(18), height: w(18) },
  title: { marginLeft: w(8) },
  rightIcon: { width: w(16), height: w(16), marginLeft: w(4) },
  arrow: { width: w(16), height: w(16), marginLeft: w(4) },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16) },
  avatar: {
    width: w(54),
    height: w(54),
    borderRadius: w(27),
    borderWidth: 1,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
  name: { marginLeft: w(12), maxWidth: w(200) },
  gender: { width: w(20), height: w(20), marginLeft: w(4) },
  edit: {
    width: w(28),
    height: w(28),
    borderRadius: w(14),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  editIcon: { width: w(16), height: w(16) },
  // The diamond card follows the VIP card's text and reaches up over its lower part, so the level line keeps
  // its gap above it whatever the text's size; at design size the block is 202 high.
  block: { minHeight: h(202), marginTop: h(16) },
  blockColumn: { paddingHorizontal: w(16) },
  favourites: { height: h(44), justifyContent: 'center' },
  favouriteCount: { marginTop: 2 },
  vipCard: {
    width: w(343),
    borderTopLeftRadius: w(12),
    borderTopRightRadius: w(12),
    paddingHorizontal: w(16),
    paddingTop: h(12),
    paddingBottom: h(VIP_UNDER_DIAMONDS) + VIP_LINE_GAP,
    minHeight: h(123),
  },
  vipTitleRow: { flexDirection: 'row', alignItems: 'center' },
  level: { color: '#FFFFFF', fontSize: 24, fontWeight: '600', fontFamily: FontFamilies.racingSansOne },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: w(8),
    paddingHorizontal: w(8),
    height: h(20),
    borderRadius: h(10),
    backgroundColor: '#FFFFFF',
  },
  smallArrow: { width: w(10), height: w(10), marginLeft: 2 },
  track: {
    width: w(PROGRESS_WIDTH),
    height: 4,
    borderRadius: 2,
    marginTop: h(6),
    backgroundColor: 'rgba(255,255,255,0.3)',
    overflow: 'hidden',
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: '#FFFFFF' },
  vipLine: { marginTop: h(6) },
  diamondWrap: { marginTop: -h(VIP_UNDER_DIAMONDS) },
  diamondCard: {
    height: h(88),
    borderRadius: w(12),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
  },
  diamondTint: { backgroundColor: 'rgba(30,26,58,0.6)' },
  diamondLeft: { flex: 1 },
  diamondTitle: { flexDirection: 'row', alignItems: 'center' },
  diamondIcon: { width: w(20), height: w(20), marginRight: w(6) },
  balance: {
    color: '#FFFFFF',
    fontSize: 24,
    fontWeight: '700',
    fontStyle: 'italic',
    fontFamily: FontFamilies.racingSansOne,
    marginTop: h(4),
  },
  topUp: {
    width: w(76),
    height: h(30),
    borderRadius: h(15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  crown: { position: 'absolute', top: h(10), right: w(32), width: w(96), height: w(96) },
  crownImage: { width: '100%', height: '100%' },
});
