/*
 * Shows one address in the native web view of a device and turns the library's event objects into
 * the plain strings and booleans the callbacks of WebViewProps take.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './web_view_types';

export type { WebViewProps } from './web_view_types';

// Every address reaches onShouldStartLoadWithRequest: the library's own list would hand unknown
// schemes (intent:, market:) to the system, which starts other apps.
const ALL_ORIGINS = ['*'];

export function WebView({
  url,
  onLoadStart,
  onLoad,
  onTitle,
  onNavigation,
  onError,
  style,
  testID,
}: WebViewProps) {
  // Style and testID are the same on both branches, so layout and lookups hold when the address
  // arrives later.
  if (url === '') return <View style={[styles.blank, style]} testID={testID} />;
  return (
    <NativeWebView
      testID={testID}
      source={{ uri: url }}
      style={[styles.blank, style]}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={ALL_ORIGINS}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(req) =>
        onNavigation ? onNavigation(req.url, req.isTopFrame ?? true) : true
      }
      onLoadStart={(e) => onLoadStart?.(e.nativeEvent.url)}
      onLoad={(e) => onLoad?.({ url: e.nativeEvent.url, title: e.nativeEvent.title ?? '' })}
      onNavigationStateChange={(e) => {
        // The navigation state also changes while a page has no title yet; skipping the empty one
        // leaves the caller with its last title.
        if (e.title) onTitle?.(e.title);
      }}
      onError={(e) => onError?.(e.nativeEvent.description)}
    />
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
