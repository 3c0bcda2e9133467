import { Nav } from '../core/navigation/nav';

/**
 * A stand-in for the system back key, for tests that mock `core/navigation/back_key` with it: the
 * newest listener is asked first and an unconsumed press goes back one entry, as on a device.
 *
 *   jest.mock('../../core/navigation/back_key', () => require('../../testing/fake_back_key'));
 */
const handlers: (() => boolean)[] = [];

export const BackKey = {
  addListener(handler: () => boolean): () => void {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
};

/** Presses the back key once. */
export function pressBackKey(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return;
  }
  Nav.back();
}
