/*
 * Draws the two vector icons of the picture tiles. Their shapes are laid out in a fixed viewBox,
 * so size scales lines and strokes together, and color sets the strokes.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

/** The white cross of a tile's remove badge. */
export function CloseIcon({ size = 10, color = '#FFFFFF' }: { size?: number; color?: string }) {
  // At the default size 10 the 16-unit box shrinks by 0.625, so the stroke of 2 shows 1.25 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" testID="tile-close-icon">
      <Path d="M3.5 3.5l9 9M12.5 3.5l-9 9" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A camera with a plus at its corner: the add tile's picture. */
export function AddPhotoIcon({ size = 30, color = '#86909C' }: { size?: number; color?: string }) {
  // At the default size 30 the scale is 1.25, so strokes of 1.6 show 2 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID="tile-add-icon">
      <Path
        d="M3.5 9.5h2.8l1.4-2h5.1l1.4 2h1.3a1 1 0 0 1 1 1v8.5a1 1 0 0 1-1 1H3.5a1 1 0 0 1-1-1v-8.5a1 1 0 0 1 1-1z"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Circle cx={9.75} cy={14.5} r={2.9} stroke={color} strokeWidth={1.6} />
      <Path d="M19.5 2.5v6M16.5 5.5h6" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
