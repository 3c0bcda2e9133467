import { Nav } from './nav';

// Browsers have no back key; Escape plays its part. The newest listener is asked first, and an
// unconsumed press goes back one entry, as the navigator does on a device.
const handlers: (() => boolean)[] = [];
let installed = false;

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]?.()) return;
    }
    Nav.back();
  });
}

export const BackKey = {
  addListener(handler: () => boolean): () => void {
    install();
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
};

install();
