import { BlurTargetView } from 'expo-blur';
import React, { createContext, type ReactNode, type RefObject, useContext } from 'react';
import type { View, ViewProps } from 'react-native';

/** A screen's blur target: the view that its backdrop blurs show blurred. */
export type BlurTarget = RefObject<View | null>;

const BlurTargetContext = createContext<BlurTarget | null>(null);

/**
 * The backdrop blurs inside it blur the drawing of `target`'s `BlurSource`. Android blurs only a view it is
 * pointed at (iOS blurs whatever lies behind), so a screen whose blurs sit over its own background names it.
 */
export function BlurScope({ target, children }: { target: BlurTarget; children: ReactNode }) {
  return <BlurTargetContext.Provider value={target}>{children}</BlurTargetContext.Provider>;
}

/** The view whose drawing the blurs of a scope with the same target show; it must not hold those blurs. */
export function BlurSource({ target, ...props }: ViewProps & { target: BlurTarget }) {
  return <BlurTargetView {...props} ref={target} />;
}

/** The target of the enclosing scope, or null outside one. */
export function useBlurTarget(): BlurTarget | null {
  return useContext(BlurTargetContext);
}
