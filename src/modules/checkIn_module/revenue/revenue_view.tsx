/*
 * Renders the creator's revenue page: a title bar above a scrolling body with the income card, the
 * numbered rules and the per-character list. The page component gets one controller from
 * useController and hands it to the sections, which read its observable fields while rendering and
 * call its methods on a tap. The card and the list are observers of their own, so an answer that
 * arrives late redraws just the section that reads the changed field. Loading, the conditions for
 * a withdrawal and the popups are left to the controller; the view itself only navigates to the
 * withdrawal history.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../../../core/navigation/nav';
import { Routes } from '../../../core/navigation/routes';
import { useController } from '../../../core/navigation/use_controller';
import { textOf, withOneDecimal } from '../creator_format';
import { WhiteTitleBar } from '../creator_widgets';
import type { RecordMap } from '../withdrawal_history/withdraw_request';
import { _withdrawalStatus } from '../withdrawal_history/withdrawal_history_view';
import { revenueController } from './revenue_controller';

const ICON_GRASS = require('../../../../assets/images/icon_grass.png');
const ICON_KISS = require('../../../../assets/images/icon_kiss.png');
const LINK = '#006EA2';
const PINK = '#FF4C88';

/** The income card: this month, last month with its badge (the badge alone starts a withdrawal), the total. */
export const revenueCell = (c: revenueController): ReactElement => <RevenueCell c={c} />;

/**
 * The observer wrapper is what makes the card follow the controller: fields read during this
 * render are tracked, and a new summary or total redraws it. Reading them in the page and passing
 * plain values down would move that redraw to the whole page.
 */
const RevenueCell = observer(function RevenueCell({ c }: { c: revenueController }) {
  // The controller tracks this record by reference, so the card updates when applySummary assigns
  // a new object; changing a property of the existing one would redraw nothing. Until the first
  // answer it holds the initial '0.00' amounts and status 0, which the badge shows as 冻结中.
  const s = c.revenueSummary;
  // The badge can be pressed in every status, because WithdrawPopupClick does the checking and
  // returns without effect when the month is not withdrawable. The two monthly amounts arrive as
  // texts and are printed as such, while the total is a number and therefore goes through
  // withOneDecimal.
  return (
    <View style={styles.card} testID="revenue-card">
      <View style={styles.cardRow}>
        <View style={styles.cardHalf}>
          <Text style={styles.cardLabel}>本月收入</Text>
          <Text style={styles.cardAmount} testID="revenue-this-month">
            {textOf(s.total_amount)}
          </Text>
        </View>
        <View style={styles.cardHalf}>
          <View style={styles.labelRow}>
            <Text style={styles.cardLabel}>上月收入</Text>
            <Pressable
              accessibilityRole="button"
              testID="revenue-last-month-status"
              style={styles.badgeTap}
              onPress={() => c.WithdrawPopupClick()}
            >
              {_withdrawalStatus(s.last_month_status)}
            </Pressable>
          </View>
          <Text style={styles.cardAmount} testID="revenue-last-month">
            {textOf(s.last_month_amount)}
          </Text>
        </View>
      </View>
      <View style={[styles.cardRow, styles.cardLower]}>
        <View style={styles.cardHalf}>
          <Text style={styles.cardLabel}>总收入</Text>
          <Text style={styles.cardAmount} testID="revenue-total">
            {withOneDecimal(c.totalRevenue)}
          </Text>
        </View>
        <View style={[styles.cardHalf, styles.bankCell]}>
          <Text
            accessibilityRole="link"
            testID="revenue-bank-settings"
            style={styles.bankLink}
            onPress={() => void c.openBankCardPopupClick()}
          >
            结算账户设置
          </Text>
        </View>
      </View>
    </View>
  );
});

/** The settlement rules, with the links to the withdrawal history and the signed agreement. */
export function _revenueTitle(c: revenueController): ReactElement {
  // Puts the number and the content into one Text. A link passed as content is a nested Text, so
  // it flows and wraps inside the sentence; a View or Pressable there would break the line of
  // text.
  const line = (n: number, content: React.ReactNode) => (
    <Text style={styles.rule} key={n}>
      {`${n}.`}
      {content}
    </Text>
  );
  // Both links act only when tapped, and no observable is read while these rules are built, so
  // they need no observer. The agreement link opens the dialog with whatever application data the
  // controller holds at that moment, and in a form that can't be signed.
  return (
    <View style={styles.rules} testID="revenue-rules">
      {line(
        1,
        '上月收入在当月1-10日冻结，冻结以保障用户权益，当出现异常订单、客户退款等情况，需要处理，此周期为冻结中；',
      )}
      {line(2, '10日开始对账，客服会联系创作者进行对账确认；')}
      {line(3, '出现【可提现】即可提现申请，1-2个工作日打款')}
      {line(
        4,
        <>
          {'未结算的月收入，可点击 '}
          <Text
            accessibilityRole="link"
            testID="revenue-history-link"
            style={styles.link}
            onPress={() => void Nav.toNamed(Routes.withdrawalHistory)}
          >
            提现记录
          </Text>
          {' 提现，超过6个月未提现的月收入，视为放弃，不在支持提现。'}
        </>,
      )}
      {line(
        5,
        <>
          {'具体详情请阅读已签署的'}
          <Text
            accessibilityRole="link"
            testID="revenue-agreement-link"
            style={styles.link}
            onPress={() => c.showAgreementDialog()}
          >
            《Quilvera 虚拟IP创作者入驻协议》
          </Text>
        </>,
      )}
    </View>
  );
}

/**
 * One label and amount line of a character's card. The value is typed unknown because the records
 * are loosely typed maps, so textOf turns it into text here instead of in each caller.
 */
function AmountRow({ label, value }: { label: string; value: unknown }) {
  return (
    <View style={styles.amountRow}>
      <Text style={styles.amountLabel}>{label}</Text>
      <Text style={styles.amountValue}>{textOf(value)}</Text>
    </View>
  );
}

/** This month's revenue per character; "暂无数据" when there is none. */
export function _revenueDetail(list: RecordMap[]): ReactElement {
  // The controller starts with an empty list and keeps it when the request fails, so this text
  // also appears while loading and after a failure, not just for a month without revenue.
  if (list.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>暂无数据</Text>
      </View>
    );
  }
  // The index serves as key, which holds up because the cards keep no state and the list is
  // replaced as a whole. An avatar without an address gets no source at all instead of an empty
  // uri. The kind test is strict: type 0 gives the grass icon, while type 2, a missing type or the
  // text '0' gives the kiss icon.
  return (
    <View>
      {list.map((r, i) => (
        <View key={i} style={styles.character} testID="revenue-character">
          <View style={styles.characterHead}>
            <View style={styles.avatarBox}>
              <Image
                source={textOf(r.gfimage) ? { uri: textOf(r.gfimage) } : undefined}
                style={styles.avatar}
                contentFit="cover"
              />
              <Image
                source={r.type === 0 ? ICON_GRASS : ICON_KISS}
                style={styles.kind}
                testID={r.type === 0 ? 'revenue-kind-grass' : 'revenue-kind-kiss'}
              />
            </View>
            <Text style={styles.characterName}>{textOf(r.name)}</Text>
          </View>
          <AmountRow label="订阅/解锁收入" value={r.gf_order_amount} />
          <AmountRow label="聊天背景收益" value={r.photo_order_amount} />
          <AmountRow label="礼物营收" value={r.gift_amount} />
        </View>
      ))}
    </View>
  );
}

/**
 * Reads the list inside its own observer, since _revenueDetail is a plain function and tracks
 * nothing by itself. Keeping that function free of the controller also lets it be rendered from a
 * bare array.
 */
const CharacterList = observer(function CharacterList({ c }: { c: revenueController }) {
  return _revenueDetail(c.characterRevenueList);
});

/**
 * Reads no observable field during its own render; it only passes the controller on, so new data
 * redraws the sections and not the page. The title bar sits outside the ScrollView and stays in
 * place while the body scrolls, and the top inset keeps it clear of the status bar.
 */
export const revenueView = observer(function RevenueView() {
  const c = useController(revenueController);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-/revenue">
      <WhiteTitleBar title="我的虚拟IP" />
      <ScrollView contentContainerStyle={styles.body} testID="revenue-scroll">
        {revenueCell(c)}
        {_revenueTitle(c)}
        <Text style={styles.heading}>当月营收详情</Text>
        <CharacterList c={c} />
      </ScrollView>
    </View>
  );
});

/**
 * The kind icon is placed absolutely against the 40 by 40 avatarBox: 16 wide with right -2, it
 * spans 26 to 42 and so overhangs the avatar's corner by 2. The avatar's radius of 20 is half its
 * side, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  card: { backgroundColor: '#FF6FA3', borderRadius: 16, paddingVertical: 16, marginTop: 12 },
  cardRow: { flexDirection: 'row' },
  cardLower: { marginTop: 16 },
  cardHalf: { flex: 1, alignItems: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  badgeTap: { marginLeft: 6 },
  cardLabel: { color: '#FFFFFF', fontSize: 14 },
  cardAmount: { color: '#FFFFFF', fontSize: 24, fontWeight: '600', marginTop: 6 },
  bankCell: { justifyContent: 'flex-end' },
  bankLink: { color: '#FFFFFF', fontSize: 12, textDecorationLine: 'underline', paddingVertical: 6 },
  rules: { marginTop: 16 },
  rule: { color: '#4E5969', fontSize: 12, lineHeight: 18, marginBottom: 4 },
  link: { color: LINK, textDecorationLine: 'underline' },
  heading: { color: '#1D2129', fontSize: 16, textAlign: 'center', marginVertical: 16 },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#86909C', fontSize: 14 },
  character: {
    borderWidth: 1,
    borderColor: '#E5E6EB',
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  characterHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatarBox: { width: 40, height: 40 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  kind: { position: 'absolute', right: -2, bottom: -2, width: 16, height: 16 },
  characterName: { marginLeft: 10, fontSize: 15, fontWeight: '500', color: '#1D2129' },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  amountLabel: { fontSize: 13, color: '#4E5969' },
  amountValue: { fontSize: 13, color: PINK },
});
