// Runs in every test file after the framework is set up.
import { configure } from '@testing-library/react-native';

import { loadParts } from '../core/navigation/lazy_part';
import { toastState } from '../core/toast';
import { WAIT_LIMIT_MS } from './wait';

// `waitFor` and `findBy*` give up after 1 s by default, which one render can take on a loaded CI machine.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

// Devices load every part before the first draw: tests start the same way, with the parts their modules made
// and the sheets services open (whose module the test wiring requires only on first use).
beforeAll(async () => {
  await import('../bindings/service_ui');
  await loadParts();
});

// A toast's hide timer (2-3 s of real time) would keep the Jest worker alive after its last file, and the
// worker would be killed instead of ending on its own.
afterAll(() => toastState.clear());
