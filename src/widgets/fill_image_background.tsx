import React from 'react';
import { ImageBackground, type ImageBackgroundProps } from 'react-native';

import { FILL } from '../styles/fill';

/** An `ImageBackground` whose picture covers the whole view, whatever size the picture's file has. */
export function FillImageBackground({ imageStyle, ...rest }: ImageBackgroundProps) {
  return <ImageBackground {...rest} imageStyle={[FILL, imageStyle]} />;
}
