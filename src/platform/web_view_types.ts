import type { StyleProp, ViewStyle } from 'react-native';

/** The one web view the app uses: a native web view on devices, an iframe in the browser. */
export interface WebViewProps {
  /** The address to show; an empty text shows a blank white view. */
  url: string;
  /** A page load started (the first address or a link followed inside the page). */
  onLoadStart?: (url: string) => void;
  /** A page finished loading; `title` is empty when the page's title cannot be read. */
  onLoad?: (page: { url: string; title: string }) => void;
  /** The shown page's title changed. */
  onTitle?: (title: string) => void;
  /** A navigation the page itself starts; answering false keeps the current page. */
  onNavigation?: (url: string, isTopFrame: boolean) => boolean;
  onError?: (description: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
