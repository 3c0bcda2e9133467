import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ExitReason } from './app_exit_state';

/** What is left for the moment the process takes to end. */
export function ClosedScreen(_props: { reason: ExitReason | null }) {
  return <View style={styles.closed} testID="app-closed" />;
}

const styles = StyleSheet.create({ closed: { flex: 1, backgroundColor: '#000000' } });
