import React from 'react';
import { Text, type TextStyle } from 'react-native';

import { sp } from '../core/screen';

export interface YBTextProps {
  text: string;
  color: string;
  /** On the design canvas; scaled like the text styles. */
  fontSize: number;
  bold?: boolean;
  maxLines?: number;
  textAlign?: TextStyle['textAlign'];
  underLine?: boolean;
  underLineColor?: string;
}

/** The app's text element: one line with an ellipsis unless told otherwise. */
export function YBText({
  text,
  color,
  fontSize,
  bold,
  maxLines = 1,
  textAlign,
  underLine = false,
  underLineColor = '#FFFFFF',
}: YBTextProps) {
  const style: TextStyle = { color, fontSize: sp(fontSize), fontWeight: bold === true ? '700' : '400' };
  if (textAlign) style.textAlign = textAlign;
  if (underLine) {
    style.textDecorationLine = 'underline';
    style.textDecorationColor = underLineColor;
  }
  return (
    <Text style={style} numberOfLines={maxLines} ellipsizeMode="tail">
      {text}
    </Text>
  );
}
