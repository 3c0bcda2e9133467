import { Dimensions, PixelRatio } from 'react-native';

/** Scaling to the 375 x 812 design canvas; text scales by the width factor. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

function window() {
  const { width, height } = Dimensions.get('window');
  return { width: width > 0 ? width : DESIGN_WIDTH, height: height > 0 ? height : DESIGN_HEIGHT };
}

export const scaleWidth = () => window().width / DESIGN_WIDTH;
export const scaleHeight = () => window().height / DESIGN_HEIGHT;

/** A width on the design canvas, in device points. */
export const w = (n: number) => PixelRatio.roundToNearestPixel(n * scaleWidth());
/** A height on the design canvas, in device points. */
export const h = (n: number) => PixelRatio.roundToNearestPixel(n * scaleHeight());
/** A font size on the design canvas. */
export const sp = (n: number) => n * scaleWidth();
/** A radius, scaled like widths and heights, whichever is smaller. */
export const r = (n: number) => n * Math.min(scaleWidth(), scaleHeight());
