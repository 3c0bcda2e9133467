import { useEffect, useState } from 'react';
import type { Controller } from '../controller';
import { Registry, type Ctor } from '../registry';

/** Finds the view's controller; its `onReady` runs after the view's first frame. */
export function useController<T>(type: Ctor<T>): T {
  const [controller] = useState(() => Registry.find(type));
  useEffect(() => {
    const c = controller as unknown as Partial<Controller>;
    if (typeof c.__markReady !== 'function') return;
    const raf = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 0));
    raf(() => c.__markReady?.());
  }, [controller]);
  return controller;
}
