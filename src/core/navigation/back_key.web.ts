import { browserHistory } from '../../platform/browser_history';
import { Nav } from './nav';

// Browsers have no back key; Escape and the browser's Back play its part. The newest listener is asked
// first, and an unconsumed press goes back one entry, as the navigator does on a device.
const handlers: (() => boolean)[] = [];
let installed = false;

function pressBack(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return;
  }
  Nav.back();
}

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', (e: KeyboardEvent) => {
    if (e.key === 'Escape') pressBack();
  });
  browserHistory.listen(pressBack);
  // Back stays inside the app while there is an entry over the first page; at the first page it leaves.
  Nav.onRouting(() => browserHistory.setCanGoBack(Nav.stack.length > 1));
  browserHistory.setCanGoBack(Nav.stack.length > 1);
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
