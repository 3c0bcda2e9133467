/*
 * Drives the web page screen through the real navigator, binding and controller, with the platform
 * web view mocked. The mock renders the address it is given and keeps its latest props in `shown`,
 * so a test opens the page by link and then plays the web view's part by calling the stored
 * callbacks. Calls that should change the screen go through `act`, so the re-render is done before
 * the checks. The hooks reset `shown`, the clock, the toast state and the registry around each
 * test, since tests share them.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppNavigator } from '../../core/navigation/app_navigator';
import { Nav } from '../../core/navigation/nav';
import type { AppPage } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import type { WebViewProps } from '../../platform/web_view_types';
import { settle } from '../../testing/ui_harness';
import { UNSAFE_ADDRESS_MESSAGE } from './web_address';
import { WebBinding } from './webpage_binding';
import { WebController } from './webpage_controller';
import { WebViewPage } from './webpage_view';

// The platform web view is replaced by a stand-in that shows its address and keeps its callbacks.
const shown: { props: WebViewProps | null; renders: number } = { props: null, renders: 0 };
// Jest lifts this call above the imports, so the view already receives the mock when it loads.
// `shown` is touched only when the component renders, after its initialiser has run.
jest.mock('../../platform/web_view', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    WebView: (props: WebViewProps) => {
      shown.props = props;
      shown.renders += 1;
      return <RNText testID="fake-web-view">{props.url}</RNText>;
    },
  };
});

const routes: AppPage[] = [
  { name: '/home', page: () => <Text>home</Text> },
  { name: '/webpage', page: WebViewPage, binding: WebBinding },
];

/**
 * `Date.now` is pinned to this value so the `_ts` parameter added to loaded addresses can be
 * predicted.
 */
const NOW = 1_700_000_000_000;

/**
 * Starts on the home page so that `Nav.back()` has somewhere to return to. Undefined parameters
 * are left out of the link while empty ones stay as `title=`, which lets a test tell a missing
 * title from an empty one. Encoding keeps an address that has its own `?` or `&` inside a single
 * parameter.
 */
async function openPage(parameters: Record<string, string | undefined>) {
  Nav.resetForTests();
  await render(<AppNavigator routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
  const query = Object.entries(parameters)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  await act(async () => void Nav.openLink(query ? `/webpage?${query}` : '/webpage'));
  await screen.findByTestId('page-/webpage');
  await settle();
}

const finishLoad = (page: { url: string; title: string }) => act(() => shown.props?.onLoad?.(page));

beforeEach(() => {
  shown.props = null;
  shown.renders = 0;
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  toastState.clear();
});
afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

describe('WebViewPage addresses', () => {
  it.each([
    ['https://example.com/agreement.html?x=1', `https://example.com/agreement.html?x=1&_ts=${NOW}`],
    [
      'http://127.0.0.1:8080/static/agreement/agreement_0.html',
      `http://127.0.0.1:8080/static/agreement/agreement_0.html?_ts=${NOW}`,
    ],
    ['http://localhost:8080/a', `http://localhost:8080/a?_ts=${NOW}`],
    ['javascript:alert(document.cookie)', null],
    ['file:///data/data/app/shared_prefs/a.xml', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['intent://pay#Intent;package=com.evil;end', null],
    ['http://example.com/agreement.html', null],
    ['ftp://example.com/a', null],
    ['not a url', null],
  ])('%j loads %j', async (url, loaded) => {
    await openPage({ url, title: '协议' });
    if (loaded === null) {
      expect(screen.getByText(UNSAFE_ADDRESS_MESSAGE)).toBeTruthy();
      expect(screen.queryByTestId('fake-web-view')).toBeNull();
      expect(screen.queryByTestId('web-spinner')).toBeNull();
      // The given title shows here although no load has finished, unlike on a page that is still
      // loading.
      expect(screen.getByTestId('web-title').props.children).toBe('协议');
    } else {
      expect(screen.getByTestId('fake-web-view').props.children).toBe(loaded);
      expect(screen.queryByText(UNSAFE_ADDRESS_MESSAGE)).toBeNull();
    }
  });

  it('loads nothing without an address and keeps the spinner until the user goes back', async () => {
    await openPage({});
    // A missing address is not a refused one: the web view is mounted with an empty address, and
    // no load event comes to end the spinner.
    expect(shown.props?.url).toBe('');
    expect(screen.getByTestId('web-spinner')).toBeTruthy();
    expect(screen.queryByText(UNSAFE_ADDRESS_MESSAGE)).toBeNull();
    await act(async () => Nav.back());
    await screen.findByText('home');
  });

  it('loads the address once, however often the content is rebuilt', async () => {
    await openPage({ url: 'https://example.com/a' });
    const controller = Registry.find(WebController);
    await act(() => shown.props?.onLoadStart?.('https://example.com/a'));
    await finishLoad({ url: 'https://example.com/a', title: 'A' });
    // Proves the content really was rebuilt, without which the address check below would show
    // nothing.
    expect(shown.renders).toBeGreaterThan(1);
    controller.initWebView();
    expect(controller.webViewController.requestedUrl).toBe(`https://example.com/a?_ts=${NOW}`);
  });
});

describe('WebViewPage title and spinner', () => {
  it.each([
    ['the given title wins over the page title', '隐私政策', '页面自己的标题', '隐私政策'],
    ['without a title the page title is shown', undefined, '页面自己的标题', '页面自己的标题'],
    ['an empty title counts as none', '', '页面自己的标题', '页面自己的标题'],
    ['a page without a title leaves the bar empty', undefined, '', ''],
  ])('%s', async (_label, title, pageTitle, expected) => {
    await openPage({ url: 'https://example.com/a', title });
    // Even a title given by the caller stays hidden until the first load finishes.
    expect(screen.getByTestId('web-title').props.children).toBe('');
    expect(screen.getByTestId('web-spinner')).toBeTruthy();
    await finishLoad({ url: 'https://example.com/a', title: pageTitle });
    expect(screen.getByTestId('web-title').props.children).toBe(expected);
    expect(screen.queryByTestId('web-spinner')).toBeNull();
  });

  // A load start after a finished load brings the spinner back, and an error ends it just as a
  // finished load does, leaving the title alone.
  it('shows the spinner again while a followed link loads, and ends it on an error', async () => {
    await openPage({ url: 'https://example.com/a', title: 'T' });
    await finishLoad({ url: 'https://example.com/a', title: 'A' });
    await act(() => shown.props?.onLoadStart?.('https://example.com/b'));
    expect(screen.getByTestId('web-spinner')).toBeTruthy();
    await act(() => shown.props?.onError?.('net::ERR_FAILED'));
    expect(screen.queryByTestId('web-spinner')).toBeNull();
    expect(screen.getByTestId('web-title').props.children).toBe('T');
  });

  // Columns are address, top frame, allowed. An https frame inside the page may load, while an
  // intent address is refused in either kind of frame.
  it.each([
    ['https://example.com/next', true, true],
    ['http://localhost:8080/next', true, true],
    ['about:blank', true, true],
    ['intent://x#Intent;end', true, false],
    ['javascript:alert(1)', true, false],
    ['http://example.com/next', true, false],
    ['https://ads.example.com/frame', false, true],
    ['intent://x#Intent;end', false, false],
  ])('a navigation of the page to %j (top frame %s) is allowed: %s', async (url, isTopFrame, allowed) => {
    await openPage({ url: 'https://example.com/a' });
    expect(shown.props?.onNavigation?.(url, isTopFrame)).toBe(allowed);
  });

  it('ignores the web view once the page is gone', async () => {
    await openPage({ url: 'https://example.com/a', title: 'T' });
    const controller = Registry.find(WebController);
    // The callback and the controller are both taken before going back, because leaving the page
    // removes the controller from the registry.
    const { onLoad } = shown.props!;
    await act(async () => Nav.back());
    await screen.findByText('home');
    expect(Registry.isRegistered(WebController)).toBe(false);
    onLoad?.({ url: 'https://example.com/a', title: 'late' });
    expect(controller.pageTitle).toBe('');
    // Still true because no load finished before the page closed, so the late event changed
    // neither field.
    expect(controller.isLoading).toBe(true);
  });
});
