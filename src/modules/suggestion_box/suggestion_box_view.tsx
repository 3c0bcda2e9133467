/*
 * Draws the suggestion page: a multiline input with a counter and a submit button below it. Both
 * parts receive the same controller and hold no state of their own. Typing goes into the
 * controller's field and comes back as the input's value, while the loading flag switches the
 * button between label and spinner.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import React from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useController } from '../../core/navigation/use_controller';
import { h } from '../../core/screen';
import { AppLocalizations } from '../../l10n/app_localizations';
import { BasicPage } from '../../widgets/basic_page';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { SUGGESTION_MAX, SuggestionBoxController } from './suggestion_box_controller';

/**
 * Used for both the line height and the minimum height, so the empty box already has room for 22 *
 * 8 = 176 units, or eight lines.
 */
const LINE_HEIGHT = 22;

/**
 * The counter shows the text as typed, before trimming: two letters with a space on each side read
 * 4/200, though only two characters are sent.
 */
const Field = observer(function Field({ c }: { c: SuggestionBoxController }) {
  return (
    <View style={styles.box}>
      <TextInput
        style={styles.input}
        value={c.field.text}
        onChangeText={(v) => c.field.setText(v)}
        placeholder="请输入您的建议"
        placeholderTextColor="#86909C"
        multiline
        numberOfLines={8}
        maxLength={SUGGESTION_MAX}
        textAlignVertical="top"
        testID="suggestion-input"
      />
      <Text style={styles.counter} testID="suggestion-counter">
        {`${c.field.text.length}/${SUGGESTION_MAX}`}
      </Text>
    </View>
  );
});

/**
 * One flag drives the disabled state, the accessibility state and the spinner, so they cannot
 * disagree.
 */
const SubmitButton = observer(function SubmitButton({ c }: { c: SuggestionBoxController }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: c.isLoading, busy: c.isLoading }}
      disabled={c.isLoading}
      testID="suggestion-submit"
      onPress={() => {
        Keyboard.dismiss();
        // The promise can be dropped because submitSuggestion catches a failed request itself.
        void c.submitSuggestion();
      }}
    >
      <LinearGradient
        colors={['#FFA0C0', '#FF4C88']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.button}
      >
        {c.isLoading ? (
          <ActivityIndicator color="#FFFFFF" testID="suggestion-busy" />
        ) : (
          <Text style={styles.buttonText}>提交建议</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
});

export const SuggestionBoxView = observer(function SuggestionBoxView() {
  const c = useController(SuggestionBoxController);
  // With taps persisting as "handled", a press on the button works while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <BasicPage hideBottomImage={false} hideTopGradient noSafeArea={false}>
      <CustomNavigationBar title={AppLocalizations.of().suggestionBox} />
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID="suggestion-page"
      >
        <View style={{ height: h(24) }} />
        <Field c={c} />
        <View style={{ height: 32 }} />
        <SubmitButton c={c} />
        <View style={{ height: 16 }} />
      </ScrollView>
    </BasicPage>
  );
});

const styles = StyleSheet.create({
  body: { padding: 16 },
  box: { borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.08)', padding: 16 },
  input: {
    color: '#FFFFFF',
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT * 8,
    paddingVertical: 0,
  },
  counter: { color: '#86909C', fontSize: 12, textAlign: 'right', marginTop: 6 },
  button: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
