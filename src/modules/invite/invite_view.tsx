/*
 * Renders the invitation page as one scrolling column: artwork, the user's code, the redeem field,
 * the table of invited friends and the rules. InviteView obtains the controller and passes it
 * down, and each card is its own observer, so a change in the controller renders only the cards
 * that read it. Taps on copy and claim go back to the controller, which does the requests and
 * shows the toasts. The rules depend on texts and settings alone and take no controller.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../config';
import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { InviteController, invitedName, REFERRAL_ROW_HEIGHT, referralListHeight } from './invite_controller';

const BG = require('../../../assets/images/icon_invite_bg.png');
const TITLE = require('../../../assets/images/icon_invite_title.png');
const DIAMOND = require('../../../assets/images/icon_diamond.png');
const COPY = require('../../../assets/images/icon_copy.png');

const PINK = '#FF4C88';

/** The rule texts name the product; the name is a setting. */
const withProduct = (text: string) => text.split('Quilvera').join(settings().productName);

/**
 * Shared frame for the code and redeem cards. A given height overrides the content's own; without
 * one the card grows with its children.
 */
function Card({ height, children }: { height?: number; children: React.ReactNode }) {
  return <View style={[styles.card, height !== undefined ? { height } : null]}>{children}</View>;
}

/**
 * Shows the reward and the user's own code. The 30 is fixed text, independent of the loaded data.
 * Until the code arrives, or if loading fails, inviteCode is empty and the line ends after the
 * colon. The hit slop widens the touch area of the 14-point copy icon by 10 on each side.
 */
const CodeCard = observer(function CodeCard({ c }: { c: InviteController }) {
  const t = AppLocalizations.of();
  return (
    <Card height={208}>
      <Text style={styles.cardLine}>{t.inviteRewardTip}</Text>
      <View style={styles.bigRow}>
        <Image source={DIAMOND} style={styles.diamond24} />
        <Text style={styles.big}>30</Text>
      </View>
      <View style={styles.codeRow}>
        <Text style={styles.cardLine} testID="invite-code">
          {t.myInviteCode + '：' + c.inviteCode}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="复制邀请码"
          testID="invite-copy"
          hitSlop={10}
          onPress={() => void c.copyCode()}
        >
          <Image source={COPY} style={styles.copy} />
        </Pressable>
      </View>
    </Card>
  );
});

/**
 * The field is controlled: what it displays comes from inputCtl.text and each keystroke is written
 * back with setText. That is why clearing the controller after a successful redeem empties the
 * field, and why a refused code stays there to be corrected. The + 100 is fixed text too.
 */
const RedeemCard = observer(function RedeemCard({ c }: { c: InviteController }) {
  const t = AppLocalizations.of();
  // The ref callback is a new function on each render, so React calls it with null and then with
  // the input again; inputFocus.attach therefore has to accept null and repeated attachment.
  return (
    <Card height={116}>
      <View style={styles.redeemHead}>
        <Text style={styles.cardLine}>{t.fillInviteCode}</Text>
        <Image source={DIAMOND} style={styles.diamond16} />
        <Text style={styles.cardLine}>+ 100</Text>
        <Text style={styles.cardLine}>{t.reward}</Text>
      </View>
      <View style={styles.pill}>
        <TextInput
          ref={(r) => c.inputFocus.attach(r)}
          style={styles.pillInput}
          value={c.inputCtl.text}
          onChangeText={(v) => c.inputCtl.setText(v)}
          placeholder={t.inputInviteCode}
          placeholderTextColor="#86909C"
          testID="invite-input"
        />
        <Pressable accessibilityRole="button" testID="invite-claim" onPress={() => void c.getRedeem()}>
          <Text style={styles.claim}>{t.claim}</Text>
        </Pressable>
      </View>
    </Card>
  );
});

/**
 * The table of invited friends. The figures in its head come from the server's totals, not from
 * counting rows, so they can differ from the number of records listed.
 */
const Records = observer(function Records({ c }: { c: InviteController }) {
  const t = AppLocalizations.of();
  // The inner list is given a height worked out from its row count: 3 records take 120, none take
  // 0, and from 15 on it stays at 600 and scrolls. As it sits inside the page's own ScrollView,
  // Android needs nestedScrollEnabled for it to scroll by itself. Head cells and row cells repeat
  // the widths 60, 94 and 62 with a flexible name column between them, so a width changed in one
  // place must be changed in the other or the columns no longer line up.
  return (
    <View style={[styles.card, styles.records]}>
      <View style={styles.recordsHead}>
        <Text style={styles.cardTitle}>{t.inviteRecord}</Text>
        <View style={styles.recordsFigures}>
          <Text style={styles.small} testID="invite-count">
            {t.invitedCount + c.totalCount + t.friends}
          </Text>
          <View style={{ width: 16 }} />
          <Text style={styles.small}>{t.totalReward}</Text>
          <Image source={DIAMOND} style={styles.diamond16} />
          <Text style={styles.small} testID="invite-reward">
            {c.usedTrueCount}
          </Text>
        </View>
      </View>
      <View style={styles.tableHead}>
        <Text style={[styles.headCell, { width: 60 }]}>{t.serialNumber}</Text>
        <Text style={[styles.headCell, styles.flexCell]}>{t.friends}</Text>
        <Text style={[styles.headCell, { width: 94 }]}>{t.rewardDiamond}</Text>
        <Text style={[styles.headCell, { width: 62 }]}>{t.action}</Text>
      </View>
      <ScrollView
        style={{ height: referralListHeight(c.referralList.length) }}
        nestedScrollEnabled
        testID="invite-records"
      >
        {c.referralList.map((r, i) => (
          <View key={i} style={[styles.recordRow, i % 2 === 0 ? styles.evenRow : null]}>
            <Text style={[styles.cell, { width: 60 }]}>{i + 1}</Text>
            <Text style={[styles.cell, styles.flexCell]} numberOfLines={1} ellipsizeMode="tail">
              {invitedName(r)}
            </Text>
            <View style={[styles.rewardCell, { width: 94 }]}>
              <Image source={DIAMOND} style={styles.diamond16} />
              <Text style={styles.cell}>{'+' + String(r.diamondsNum ?? '')}</Text>
            </View>
            <View style={{ width: 62, alignItems: 'center' }}>
              <View style={styles.claimedTag}>
                <Text style={styles.claimedText}>{t.claimed}</Text>
              </View>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * Builds the rules from title and body pairs. Titles double as React keys, so no two of them may
 * be the same in any language.
 */
function Rules() {
  const t = AppLocalizations.of();
  // A body may be a string or a node: the privacy entry is a fragment so that the policy's name
  // can be coloured inside the sentence. The product name is replaced only in the first four
  // bodies; the privacy and support texts are used as they are. The support address is put between
  // the translated text and a fixed ending that starts with a closing bracket, so the translated
  // text has to supply the opening one.
  const paragraphs: [string, React.ReactNode][] = [
    [t.inviteRulesTitle, withProduct(t.inviteRulesDesc)],
    [t.newUserStandardTitle, withProduct(t.newUserStandardDesc)],
    [t.newUserRewardTitle, withProduct(t.newUserRewardDesc)],
    [t.abnormalBehaviorTitle, withProduct(t.abnormalBehaviorDesc)],
    [
      t.privacyTitle,
      <>
        {t.privacyDesc}
        <Text style={{ color: PINK }}>{t.privacyPolicyInvite}</Text>
        {t.privacyFollowup}
      </>,
    ],
    [
      t.supportTitle,
      t.supportDesc + settings().supportMailbox + '】联系我们，客服团队将在第一时间为您解答。',
    ],
  ];
  return (
    <View style={styles.rules} testID="invite-rules">
      <Text style={styles.cardTitle}>{t.activityRules}</Text>
      {paragraphs.map(([title, body]) => (
        <View key={title} style={styles.rule}>
          <Text style={styles.ruleTitle}>{'『' + title + '』'}</Text>
          <Text style={styles.ruleBody}>{body}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The page itself. It hands the controller to the cards without reading its observable fields
 * here, so loading the code or the records doesn't render the whole page again. The controller
 * must have been through onInit by the time the cards render, since the redeem card reads inputCtl
 * at once.
 */
export const InviteView = observer(function InviteView() {
  const c = useController(InviteController);
  const t = AppLocalizations.of();
  // Taken from the hook, so a rotation resizes the artwork: the background is a square of the
  // window's width, and the title keeps its 375 to 109 shape, which makes it 218 high at a width
  // of 750.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A tap on an empty spot closes the keyboard through the outer Pressable. Setting accessible to
  // false stops that Pressable from merging the whole page into one element for screen readers.
  // With taps persisted as handled, the claim button works on the first tap while the keyboard is
  // open. The background and the navigation bar are positioned inside the ScrollView, so both move
  // with the content; the 275 spacer keeps the column below the top of the picture, and the bar
  // comes last so that it lies over everything.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="invite-page"
    >
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Pressable style={styles.fill} onPress={() => Keyboard.dismiss()} accessible={false}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <Image source={BG} style={[styles.bg, { width, height: width }]} />
            <View style={styles.column}>
              <View style={{ height: 275 }} />
              <Image source={TITLE} style={{ width, height: (width * 109) / 375 }} />
              <View style={{ height: 16 }} />
              <View style={styles.decoration}>
                <LinearGradient
                  colors={['transparent', PINK]}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                  style={styles.line}
                />
                <Image source={DIAMOND} style={styles.diamond24} />
                <LinearGradient
                  colors={[PINK, 'transparent']}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                  style={styles.line}
                />
              </View>
              <Text style={styles.period}>
                {'（' + t.eventTime + '：' + settings().inviteCampaignPeriod + '）'}
              </Text>
              <CodeCard c={c} />
              <RedeemCard c={c} />
              <Records c={c} />
              <Rules />
            </View>
            <View style={styles.bar}>
              <CustomNavigationBar title="" />
            </View>
          </ScrollView>
        </Pressable>
      </KeyboardAvoidingView>
    </View>
  );
});

/**
 * Each record row takes its height from the same constant that referralListHeight multiplies, so
 * the list area fits its rows exactly; a separate number here would cut off a row or leave a gap.
 * The records style is applied after card and replaces its centring with stretch, which lets the
 * table use the full width. The claimed tag is 62 wide to fill its column. The two decoration
 * lines and the diamond between them come to 135.5 + 24 + 135.5 = 295.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  bg: { position: 'absolute', top: 0, left: 0 },
  bar: { position: 'absolute', top: 44, left: 0, right: 0 },
  column: { alignItems: 'center' },
  decoration: { flexDirection: 'row', alignItems: 'center' },
  line: { width: 135.5, height: 2 },
  period: { color: '#FFFFFF', fontSize: 13, marginTop: 16 },
  card: {
    width: w(343),
    marginTop: 16,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    backgroundColor: 'rgba(255,255,255,0.06)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  cardLine: { color: '#FFFFFF', fontSize: 14, marginHorizontal: 2 },
  cardTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  bigRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  big: { color: '#FFD88A', fontSize: 44, fontStyle: 'italic', fontWeight: '800', marginLeft: 6 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  copy: { width: 14, height: 14, marginLeft: 6 },
  diamond24: { width: 24, height: 24 },
  diamond16: { width: 16, height: 16, marginHorizontal: 2 },
  redeemHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  pill: {
    width: w(311),
    height: 50,
    borderRadius: 25,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
  },
  pillInput: { flex: 1, color: '#000000', fontSize: 14, paddingVertical: 0 },
  claim: { color: PINK, fontSize: 15, fontWeight: '600' },
  records: { padding: 16, alignItems: 'stretch' },
  recordsHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recordsFigures: { flexDirection: 'row', alignItems: 'center' },
  small: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  tableHead: { flexDirection: 'row', alignItems: 'center', height: 33, marginTop: 16 },
  headCell: { color: 'rgba(255,255,255,0.6)', fontSize: 12, textAlign: 'center' },
  flexCell: { flex: 1, textAlign: 'center' },
  recordRow: { flexDirection: 'row', alignItems: 'center', height: REFERRAL_ROW_HEIGHT },
  evenRow: { backgroundColor: 'rgba(255,255,255,0.05)' },
  cell: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
  rewardCell: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  claimedTag: {
    width: 62,
    height: 24,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  claimedText: { color: '#FFFFFF', fontSize: 10 },
  rules: { width: w(343), marginTop: 16, marginBottom: 40 },
  rule: { marginTop: 12 },
  ruleTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: '600', marginBottom: 4 },
  ruleBody: { color: 'rgba(255,255,255,0.7)', fontSize: 12, lineHeight: 18 },
});
