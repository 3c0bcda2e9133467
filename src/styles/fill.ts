import { StyleSheet } from 'react-native';

/**
 * Covers the parent. Use it instead of `StyleSheet.absoluteFill` on bundled pictures and on videos: in the
 * browser a bundled picture brings its file's width and height (a video element its own), which win over
 * absoluteFill's right and bottom, so a screen larger than the file showed a strip beside it.
 */
export const FILL = StyleSheet.create({
  parent: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
}).parent;
