import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Nav } from '../core/navigation/nav';

/** A plain page for screens that are not built out yet: the page colour, a back action and the route name. */
export function PlaceholderPage({ route }: { route: string }) {
  return (
    <View style={styles.page} testID={`page-${route}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => Nav.back()}
        style={styles.back}
      >
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      <Text style={styles.route}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2D2851', alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 12,
    top: 12,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: '#FFFFFF', fontSize: 28 },
  route: { color: '#FFFFFF', fontSize: 16 },
});
