// Runs in every test file after the framework is set up.
import { toastState } from '../core/toast';

// A toast's hide timer (2-3 s of real time) would keep the Jest worker alive after its last file, and the
// worker would be killed instead of ending on its own.
afterAll(() => toastState.clear());
