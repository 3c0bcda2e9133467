import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ExitReason } from './app_exit_state';

const CONSENT_TITLE = '温馨提示';
const CONSENT_TEXT = '您需要同意《隐私政策》和《用户服务协议》后才能使用本App。';
const CONSENT_AGAIN = '重新查看';

/**
 * A tab cannot close itself, so a refused consent leaves this page. Opening the app again (a reload) runs
 * the start from the beginning, and the consent dialog comes back, as it does at every signed-out start.
 */
export function ClosedScreen({ reason }: { reason: ExitReason | null }) {
  if (reason !== 'consentDeclined') return <View style={styles.closed} testID="app-closed" />;
  return (
    <View style={[styles.closed, styles.consent]} testID="app-closed">
      <Text style={styles.title}>{CONSENT_TITLE}</Text>
      <Text style={styles.text}>{CONSENT_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        testID="consent-again"
        style={styles.button}
        onPress={() => window.location.reload()}
      >
        <Text style={styles.buttonText}>{CONSENT_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  closed: { flex: 1, backgroundColor: '#000000' },
  consent: { backgroundColor: '#2D2851', alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { color: '#FF4C88', fontSize: 18, fontWeight: '600', marginBottom: 16 },
  text: { color: '#FFFFFF', fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 32 },
  button: {
    width: 248,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FF4C88',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});
