import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The app-lifecycle notifications. The platform reports active/inactive/background; going to the
 * background passes through inactive, hidden and paused in that order, as the app expects.
 */
export function observeLifecycle(listener: (state: LifecycleState) => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === last) return;
    const prev = last;
    last = next;
    if (next === 'active') listener('resumed');
    else if (next === 'inactive') listener('inactive');
    else if (next === 'background') {
      if (prev !== 'inactive') listener('inactive');
      listener('hidden');
      listener('paused');
    }
  });
  const detach = () => listener('detached');
  const g = globalThis as {
    addEventListener?: (n: string, f: () => void) => void;
    removeEventListener?: (n: string, f: () => void) => void;
  };
  g.addEventListener?.('pagehide', detach);
  return () => {
    sub.remove();
    g.removeEventListener?.('pagehide', detach);
  };
}
