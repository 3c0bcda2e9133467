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

/**
 * A link followed inside a page of our own origin replaces the frame's page instead of adding a history entry:
 * the browser's Back is the back key, which leaves the whole web page at once, as on a device.
 */
function followLinksInPlace(frame: HTMLIFrameElement | null): void {
  try {
    const win = frame?.contentWindow;
    win?.document.addEventListener('click', (e: MouseEvent) => {
      if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
      // The frame's elements belong to its own window, so they are told apart by their methods.
      const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link || (link.target && link.target !== '_self') || link.hasAttribute('download')) return;
      e.preventDefault();
      win.location.replace(link.href);
    });
  } catch {
    // another origin: its links are its own
  }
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
    followLinksInPlace(frame.current);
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
