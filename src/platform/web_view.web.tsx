import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './web_view_types';

export type { WebViewProps } from './web_view_types';

/** Reads the framed page's address and title; both are hidden for pages of another origin. */
function framedPage(frame: HTMLIFrameElement | null, fallbackUrl: string): { url: string; title: string } {
  try {
    const doc = frame?.contentDocument;
    const href = frame?.contentWindow?.location.href;
    return { url: href && href !== 'about:blank' ? href : fallbackUrl, title: doc?.title ?? '' };
  } catch {
    return { url: fallbackUrl, title: '' };
  }
}

/** Whether `url` is a page of the app's own origin (relative addresses are). */
function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return true;
  }
}

/**
 * A page of another origin keeps its own origin (its storage and cookies) and runs its scripts: the
 * sandbox keeps it out of the app's window. A page of the app's own origin with both could lift its
 * sandbox and read the sign-in, so its scripts do not run; it keeps the origin only so its title and the
 * links followed inside it stay readable here.
 */
function frameSandbox(url: string): string {
  return sameOrigin(url)
    ? 'allow-same-origin allow-forms allow-popups'
    : 'allow-scripts allow-same-origin allow-forms allow-popups';
}

export function WebView({
  url,
  onLoadStart,
  onLoad,
  onTitle,
  onError: _onError,
  style,
  testID,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onLoadStart, onLoad, onTitle });
  callbacks.current = { onLoadStart, onLoad, onTitle };

  useEffect(() => {
    if (url !== '') callbacks.current.onLoadStart?.(url);
  }, [url]);

  const handleLoad = () => {
    const page = framedPage(frame.current, url);
    if (page.title) callbacks.current.onTitle?.(page.title);
    callbacks.current.onLoad?.(page);
    try {
      // Links followed inside a page of our own origin announce their load like a device web view does.
      frame.current?.contentWindow?.addEventListener(
        'beforeunload',
        () => callbacks.current.onLoadStart?.(url),
        {
          once: true,
        },
      );
    } catch {
      // another origin: its navigations are not visible here
    }
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      {url === ''
        ? null
        : React.createElement('iframe', {
            ref: frame,
            src: url,
            title: 'web-page',
            onLoad: handleLoad,
            // Embedding pages that do not opt in to cross-origin isolation (our page is isolated).
            credentialless: '',
            sandbox: frameSandbox(url),
            style: { border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' },
          })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#FFFFFF' },
});
