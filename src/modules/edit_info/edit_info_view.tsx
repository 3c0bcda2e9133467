/*
 * Draws the profile form and passes each input straight to its controller; apart from the
 * picture's load state, nothing is kept in the components. EditinfoView looks up the one
 * controller and hands it, or single fields of it, to the avatar, the text rows and the gender
 * row. Those parts are observers themselves, so a change to an observable they read can redraw
 * them without the whole page. Nothing is sent until the save button calls updateUserInfo, apart
 * from a picked avatar, which is uploaded at once.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useController } from '../../core/navigation/use_controller';
import { w } from '../../core/screen';
import type { TextFieldController } from '../../core/text_field_controller';
import { AppLocalizations } from '../../l10n/app_localizations';
import { BasicPage } from '../../widgets/basic_page';
import type { FocusNode } from '../../widgets/chat/focus_node';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { GradientButton } from '../../widgets/gradient_button';
import { EditinfoController, PROFILE_FIELD_MAX } from './edit_info_controller';

const DEFAULT_AVATAR = require('../../../assets/images/未标题-1 3.png');
const CAMERA = require('../../../assets/images/icon_camera.png');
const GROUP_ICON = {
  3: require('../../../assets/images/icon_h_3.png'),
  6: require('../../../assets/images/icon_h_6.png'),
};
/**
 * `s` marks the chosen option and `un` the other one in the gender row.
 */
const SELECT = {
  s: require('../../../assets/images/icon_select_s.png'),
  un: require('../../../assets/images/icon_select_un.png'),
};

/**
 * `icon` is typed as 3 or 6 because it is the key into GROUP_ICON; a further icon needs an entry
 * there as well as in this type.
 */
function Group({ icon, title, children }: { icon: 3 | 6; title: string; children: React.ReactNode }) {
  return (
    <View style={styles.group}>
      <View style={styles.groupHead}>
        <Image source={GROUP_ICON[icon]} style={styles.groupIcon} />
        <Text style={styles.groupTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The input is controlled: each keystroke goes to `field` through setText and comes back as
 * `value`. That is why a load that sets the field also changes the text on screen. Both rows share
 * the length limit of PROFILE_FIELD_MAX.
 */
const FieldRow = observer(function FieldRow({
  label,
  hint,
  field,
  focus,
  testID,
}: {
  label: string;
  hint: string;
  field: TextFieldController;
  /**
   * Attached through an inline ref function, which React calls with null and then with the input
   * again on a re-render, so attach must accept null.
   */
  focus: FocusNode;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <TextInput
        ref={(r) => focus.attach(r)}
        style={styles.rowInput}
        value={field.text}
        onChangeText={(v) => field.setText(v)}
        placeholder={hint}
        placeholderTextColor="#86909C"
        maxLength={PROFILE_FIELD_MAX}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
});

const Avatar = observer(function Avatar({ c }: { c: EditinfoController }) {
  // Holds the address that failed, not a flag. If a.png fails and an upload then yields b.png,
  // `failed` no longer equals the address and the new picture gets its try without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Also set while the bundled default picture loads, which is why the spinner below asks for
  // `!showDefault` too.
  const [loading, setLoading] = useState(false);
  const url = c.avatarUrl;
  const showDefault = url === '' || failed === url;
  // The camera badge sits beside the ring, not inside it: the ring hides its overflow and would
  // cut the badge at the round edge.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="更换头像"
      testID="edit-info-avatar"
      onPress={() => void c.uploadAvatar()}
      style={styles.head}
    >
      <View style={styles.avatarRing}>
        <Image
          source={showDefault ? DEFAULT_AVATAR : { uri: url }}
          style={styles.avatar}
          contentFit="cover"
          testID={showDefault ? 'edit-info-avatar-default' : 'edit-info-avatar-picture'}
          onLoadStart={() => setLoading(true)}
          onLoad={() => setLoading(false)}
          onError={() => {
            // No onLoad follows a failed load, so the spinner has to be stopped here as well.
            setLoading(false);
            // `url` is the address of the render that made this handler, so the failure is noted
            // against the picture that was being shown.
            setFailed(url);
          }}
        />
        {loading && !showDefault ? (
          <ActivityIndicator style={StyleSheet.absoluteFill} color="#FFFFFF" />
        ) : null}
      </View>
      <Image source={CAMERA} style={styles.camera} />
    </Pressable>
  );
});

/**
 * The position in the array is the stored value: male is 0, female 1. Swapping the two labels
 * would change what gets saved. A user loaded with gender 2 shows neither option selected, and 2
 * is sent back unless one is tapped.
 */
const GenderRow = observer(function GenderRow({ c }: { c: EditinfoController }) {
  const t = AppLocalizations.of();
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{t.gender}</Text>
      {[t.male, t.female].map((label, value) => (
        <View key={label} style={styles.choice}>
          <Pressable
            accessibilityRole="radio"
            accessibilityState={{ selected: c.gender === value }}
            accessibilityLabel={label}
            testID={`edit-info-gender-${value}`}
            onPress={() => c.genderSelect(value)}
            hitSlop={6}
          >
            <Image source={c.gender === value ? SELECT.s : SELECT.un} style={styles.select} />
          </Pressable>
          <Text style={styles.choiceText}>{label}</Text>
        </View>
      ))}
    </View>
  );
});

export const EditinfoView = observer(function EditinfoView() {
  const c = useController(EditinfoController);
  const t = AppLocalizations.of();
  // The hint under the name is the loaded name, so clearing the field shows it in grey; it is
  // still no input, and saving then asks for a name. `keyboardShouldPersistTaps="handled"` lets a
  // tap on save count while the keyboard is open, instead of only closing it.
  return (
    <BasicPage hideBottomImage hideTopGradient={false} noSafeArea={false}>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          testID="edit-info-page"
        >
          <CustomNavigationBar title="" />
          <Avatar c={c} />
          <Group icon={3} title={t.basicInformation}>
            <FieldRow
              label={t.nickName}
              hint={c.user.name ?? ''}
              field={c.nameField}
              focus={c.nameFocus}
              testID="edit-info-name"
            />
          </Group>
          <Group icon={6} title={t.identitySetting}>
            <FieldRow
              label={t.herNameForMe}
              hint={c.user.nickname_toGF ?? t.herNameForMe}
              field={c.nicknameField}
              focus={c.nicknameFocus}
              testID="edit-info-nickname"
            />
            <GenderRow c={c} />
          </Group>
          <GradientButton
            label={t.save}
            width={w(327)}
            height={50}
            radius={25}
            style={styles.save}
            onPress={() => void c.updateUserInfo()}
            testID="edit-info-save"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </BasicPage>
  );
});

/**
 * The sizes depend on each other: the 80 wide ring loses 2 on each side to its border, which
 * leaves 76 for the avatar, and each radius is half its width. `w(343)` is worked out once when
 * the module loads, unlike the button's `w(327)`, which is worked out on each render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { alignItems: 'center', paddingBottom: 40 },
  head: { marginTop: 8, width: 80, height: 80 },
  avatarRing: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatar: { width: 76, height: 76, borderRadius: 38 },
  camera: { position: 'absolute', right: 0, bottom: 0, width: 24, height: 24 },
  group: {
    width: w(343),
    marginTop: 16,
    borderRadius: 20,
    padding: 16,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  groupHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  groupIcon: { width: 18, height: 18, marginRight: 8 },
  groupTitle: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', height: 44 },
  rowLabel: { color: '#FFFFFF', fontSize: 14, width: 116 },
  rowInput: { flex: 1, color: '#FFFFFF', fontSize: 14, paddingVertical: 0 },
  choice: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  select: { width: 18, height: 18, marginRight: 6 },
  choiceText: { color: '#FFFFFF', fontSize: 14 },
  save: { marginTop: 30 },
});
