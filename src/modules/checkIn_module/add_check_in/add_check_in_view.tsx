/*
 * Draws the creator application form and passes each input on to the controller, which holds all
 * the form's state. The page component looks up the controller and hands its fields, lists and
 * methods to small local components for text rows, radio buttons and picture tiles. Those that
 * read observable data are observers themselves, so a change redraws the part that shows it.
 * Nothing is checked here: the submit button calls the controller, which decides between a
 * message, the signing dialog and the request.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '../../../core/navigation/use_controller';
import type { TextFieldController } from '../../../core/text_field_controller';
import { TextStyles } from '../../../styles/text_styles';
import { RRContainer } from '../../../widgets/rr_container';
import { PINK_GRADIENT } from '../creator_widgets';
import { WhiteTitleBar } from '../creator_widgets';
import { addCheckInController } from './add_check_in_controller';
import { AddPhotoIcon, CloseIcon } from './tile_icons';

/**
 * The path is a literal because the bundler collects assets by reading require calls at build
 * time; a path put together at run time would not be found.
 */
const SERVICE_CODE = require('../../../../assets/images/kefuCode.png');
/**
 * Shared by the section titles, the required stars, the selected radio and the tick of the
 * agreement box, so a change here recolours them together.
 */
const PINK = '#FF4C88';
const GREY = '#86909C';

/**
 * One required text line: star, label and input. It takes the field object instead of its text and
 * reads the text itself, so it is this observer that follows typing and the page need not read the
 * value. The input is controlled: what is typed goes through setText and comes back as value,
 * untrimmed.
 */
const InputRow = observer(function InputRow({
  label,
  hint,
  field,
}: {
  label: string;
  /**
   * Only the placeholder; the message for an empty field comes from firstFailedCheck.
   */
  hint: string;
  field: TextFieldController;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.star}>*</Text>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={field.text}
        onChangeText={(t) => field.setText(t)}
        placeholder={hint}
        placeholderTextColor="#C9CDD4"
        accessibilityLabel={label}
      />
    </View>
  );
});

/**
 * A plain component, since the page works out selected from the controller's gender and passes it
 * in. Only the circle reacts to a press, not the label beside it; hitSlop 6 widens its 16 point
 * side to 28. The label also forms the test ID, so the text 男 gives gender-男.
 */
function Radio({ selected, label, onPress }: { selected: boolean; label: string; onPress: () => void }) {
  return (
    <View style={styles.radioWrap}>
      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ selected }}
        accessibilityLabel={label}
        testID={`gender-${label}`}
        hitSlop={6}
        onPress={onPress}
        style={[styles.radio, selected ? styles.radioOn : null]}
      >
        {selected ? <View style={styles.radioDot} /> : null}
      </Pressable>
      <Text style={[styles.radioLabel, selected ? { color: PINK } : null]}>{label}</Text>
    </View>
  );
}

/**
 * Shows one picture list with a remove badge on each tile, and an add tile while there are fewer
 * than three: two pictures give two tiles and the add tile, three give no add tile. It has to be
 * an observer because the controller changes its arrays in place. The page passes the same array
 * reference after a push or splice, so only a component that reads the contents notices the
 * change.
 */
const Tiles = observer(function Tiles({
  urls,
  onAdd,
  onRemove,
  name,
}: {
  /**
   * Read-only here; the list changes through the two callbacks alone.
   */
  urls: readonly string[];
  onAdd: () => void;
  /**
   * Receives the position in urls at the time of drawing, which the controller checks against the
   * list before removing.
   */
  onRemove: (i: number) => void;
  /**
   * Prefix of the test IDs, which keeps the two lists on the page apart: photo-remove-1 and
   * screenshot-remove-1.
   */
  name: string;
}) {
  // The key joins position and address, so the same picture added twice still has two different
  // keys. After a removal the later tiles move up, get new keys and are mounted again.
  return (
    <View style={styles.tiles} testID={`${name}-tiles`}>
      {urls.map((url, i) => (
        <View key={`${i}-${url}`} style={styles.tile} testID={`${name}-tile`}>
          <Image source={{ uri: url }} style={styles.tileImage} contentFit="cover" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除"
            testID={`${name}-remove-${i}`}
            style={styles.badge}
            onPress={() => onRemove(i)}
          >
            <CloseIcon />
          </Pressable>
        </View>
      ))}
      {urls.length < 3 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加图片"
          testID={`${name}-add`}
          style={[styles.tile, styles.addTile]}
          onPress={onAdd}
        >
          <AddPhotoIcon />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The page reads gender and agreed directly, so it redraws when either changes; text and picture
 * changes are left to InputRow and Tiles.
 */
export const addCheckInView = observer(function AddCheckInView() {
  // Relies on the route's binding having registered the controller before the page is drawn.
  const c = useController(addCheckInController);
  const insets = useSafeAreaInsets();
  // Follows rotation and resizing. The submit button is width less 32, the body's padding of 16 on
  // both sides: 358 on a screen 390 wide.
  const { width } = useWindowDimensions();
  // keyboardShouldPersistTaps lets a button inside the scroll view take the first tap while the
  // keyboard is open, instead of that tap only closing it. The box and the sentence beside it act
  // separately: the box flips agreed, while a press anywhere on the sentence opens the agreement
  // for reading.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-/addCheckIn">
      <WhiteTitleBar title="申请入驻" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>基础信息</Text>
        <InputRow label="姓名" hint="请输入姓名" field={c.name} />
        <InputRow label="身份证号" hint="请输入身份证号" field={c.idNumber} />
        <View style={styles.row}>
          <Text style={styles.star}>*</Text>
          <Text style={styles.label}>性别</Text>
          <Radio selected={c.gender === '男'} label="男" onPress={() => c.setGender('男')} />
          <View style={{ width: 16 }} />
          <Radio selected={c.gender === '女'} label="女" onPress={() => c.setGender('女')} />
        </View>
        <InputRow label="所在地" hint="请输入所在地" field={c.location} />
        <InputRow label="联系电话" hint="请输入手机号" field={c.phone} />
        <InputRow label="微信号" hint="请输入微信号" field={c.wechat} />
        <Text style={styles.note}>审核通过，客服将使用企业微信添加你的微信你也可以添加客服咨询</Text>
        <View style={styles.codeTile}>
          <Image source={SERVICE_CODE} style={styles.code} />
        </View>

        <Text style={styles.section}>个人资料</Text>
        <View style={styles.lineHead}>
          <Text style={styles.star}>*</Text>
          <Text style={styles.lineText}>本人照片</Text>
        </View>
        <Tiles
          name="photo"
          urls={c.personalPhotos}
          onAdd={() => void c.pickImage()}
          onRemove={(i) => c.removeImage(i)}
        />
        <Text style={styles.greyNote}>至少上传3张本人最美的照片，能够看清楚相貌。</Text>
        <Text style={[styles.lineText, styles.shotsHead]}>社交媒体账号个人主页截图（有助于通过审核）</Text>
        <Tiles
          name="screenshot"
          urls={c.socialMediaScreenshots}
          onAdd={() => void c.pickImage2()}
          onRemove={(i) => c.removeImage2(i)}
        />

        <Text style={styles.section}>入驻协议</Text>
        <View style={styles.agreeRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: c.agreed }}
            testID="agreement-check"
            hitSlop={8}
            style={styles.check}
            onPress={() => c.toggleAgreed()}
          >
            {c.agreed ? <View style={styles.checkDot} testID="agreement-dot" /> : null}
          </Pressable>
          <Text style={styles.agreeText} onPress={() => void c.seeAgreementDialog()} testID="agreement-link">
            我已阅读并同意
            <Text style={styles.link}>《Quilvera 虚拟IP 创作者入驻协议》</Text>。
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          testID="checkin-submit"
          style={styles.submit}
          onPress={() => void c.submit()}
        >
          <RRContainer
            height={50}
            width={width - 32}
            radius={25}
            colorArray={PINK_GRADIENT}
            child={<Text style={TextStyles.textFFFFFF_16_500}>提交入驻</Text>}
          />
        </Pressable>
      </ScrollView>
    </View>
  );
});

/**
 * Defined below the components that use it, which works because they read it when they draw, after
 * the module has loaded. Some sizes depend on each other: three tiles of 80 with two gaps of 12
 * take 264, so they fit on one line of a 360 wide screen, where the padding leaves 328. Star and
 * label take 10 and 60, which lines up the inputs at 70. The round shapes have a radius of half
 * their side, such as 9 for the 18 wide badge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  section: { color: PINK, fontSize: 15, fontWeight: '500', marginTop: 20, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  star: { color: PINK, fontSize: 14, width: 10 },
  label: { color: GREY, fontSize: 14, width: 60 },
  input: { flex: 1, color: '#1D2129', fontSize: 14, paddingVertical: 0, borderWidth: 0 },
  radioWrap: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  radio: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#C9CDD4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: PINK },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: PINK },
  radioLabel: { color: '#1D2129', fontSize: 14, marginLeft: 6 },
  note: { color: '#4E5969', fontSize: 13, marginTop: 12, lineHeight: 19 },
  codeTile: {
    alignSelf: 'center',
    width: 134,
    height: 134,
    borderRadius: 8,
    backgroundColor: '#F2F3F5',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  code: { width: 52, height: 52 },
  lineHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  lineText: { color: '#1D2129', fontSize: 14 },
  shotsHead: { marginTop: 16, marginBottom: 10 },
  greyNote: { color: GREY, fontSize: 12, marginTop: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden' },
  tileImage: { width: 80, height: 80, borderRadius: 8 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: { borderWidth: 1, borderColor: '#E5E6EB', alignItems: 'center', justifyContent: 'center' },
  agreeRow: { flexDirection: 'row', alignItems: 'center' },
  check: {
    width: 16,
    height: 16,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#C9CDD4',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  checkDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: PINK },
  agreeText: { flex: 1, color: '#1D2129', fontSize: 13 },
  link: { color: '#1677FF', textDecorationLine: 'underline' },
  submit: { marginTop: 30, alignItems: 'center' },
});
