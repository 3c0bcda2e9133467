import { useContext, useEffect, useState } from 'react';

import type { Controller } from '../controller';
import { type Ctor, Registry } from '../registry';
import { EntryScope } from './entry_scope';

/** Finds the controller of the view's own stack entry; its `onReady` runs after the view's first frame. */
export function useController<T>(type: Ctor<T>): T {
  const scope = useContext(EntryScope);
  const [controller] = useState(() => Registry.find(type, scope));
  useEffect(() => {
    const c = controller as unknown as Partial<Controller>;
    if (typeof c.__markReady !== 'function') return;
    const raf = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 0));
    raf(() => c.__markReady?.());
  }, [controller]);
  return controller;
}
