import { Dimensions, type ScaledSize } from 'react-native';

/** The widest column the app is laid out in: a wider window shows the app at phone width, centred. */
export const APP_COLUMN_MAX_WIDTH = 480;
/** What the page shows around the column: the app's dark page colour. */
export const APP_SURROUND_COLOR = '#2D2851';

let framed = false;

function narrow(window: ScaledSize | undefined): void {
  if (window && window.width > APP_COLUMN_MAX_WIDTH) window.width = APP_COLUMN_MAX_WIDTH;
}

/**
 * Lays the app out in a phone-width column. The window size every screen reads (`Dimensions`,
 * `useWindowDimensions`, the design scaling) becomes the column's, so a desktop window shows the phone layout
 * instead of stretching it; a window no wider than the column is left as it is.
 */
export function frameAppWindow(): void {
  if (framed || typeof document === 'undefined') return;
  framed = true;
  // Registered before any screen listens, so every later listener already sees the column's width.
  Dimensions.addEventListener('change', (all: { window?: ScaledSize }) => narrow(all.window));
  narrow(Dimensions.get('window'));
  // Set through the style objects (not a style element), which a Content-Security-Policy leaves alone.
  const html = document.documentElement.style;
  html.backgroundColor = APP_SURROUND_COLOR;
  document.body.style.backgroundColor = APP_SURROUND_COLOR;
  const root = document.getElementById('root');
  if (root) {
    root.style.width = '100%';
    root.style.maxWidth = `${APP_COLUMN_MAX_WIDTH}px`;
    root.style.margin = '0 auto';
    root.style.position = 'relative';
    root.style.overflow = 'hidden';
    // Fixed-position descendants stay inside the column.
    root.style.transform = 'translateZ(0)';
  }
  hideFocusRings();
}

/** Text fields show their caret as on a phone, without the browser's focus outline. */
function hideFocusRings(): void {
  if (typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in document)) return;
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      'input:focus, textarea:focus, input:focus-visible, textarea:focus-visible { outline: none; }',
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  } catch {
    // An old browser keeps its outline.
  }
}

frameAppWindow();
