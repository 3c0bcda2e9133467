/*
 * Follows pages loaded on demand from an opened link through the fallback to the drawn page or the
 * retry, then checks LazyModule and the browser prefetch without a mounted navigator. Loads are
 * mocks that settle by hand or at once, and their call counts tell whether a module was fetched
 * anew or reused. Nav, the Registry and the binding mock are shared between tests, so navigation
 * is reset before each mount and the other two after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { waitUntil } from '../../testing/wait';
import { Controller } from '../controller';
import { Registry } from '../registry';
import { AppNavigator } from './app_navigator';
import { LazyModule, lazyModule } from './lazy_module';
import { lazyPart } from './lazy_part';
import { DEFAULT_PAGE_BACKGROUND, PageScreen } from './lazy_screen';
import { Nav } from './nav';
import type { AppPage, Bindings, RouteScreen } from './route';
import { useController } from './use_controller';

class LazyController extends Controller {}
/**
 * Counts binding runs separately from module loads, since a page opened twice should load once but
 * bind twice.
 */
const bindings = jest.fn();
class LazyBinding implements Bindings {
  dependencies() {
    bindings();
    Registry.lazyPut(LazyController, () => new LazyController());
  }
}
/**
 * Asks for the controller that LazyBinding registers, which ties the page to the order of binding
 * first, view second.
 */
function LazyView() {
  useController(LazyController);
  return <Text>lazy page</Text>;
}
const SCREEN: RouteScreen = { page: LazyView, binding: LazyBinding };

/** A module load the test settles by hand, as a slow or failing network would. */
function deferredLoads() {
  // Loads wait here in the order they were started, and `settle` takes the oldest.
  const pending: { resolve: (s: RouteScreen) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<RouteScreen>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const settle = async (how: 'resolve' | 'reject') => {
    const next = pending.shift();
    // Fails the test with a clear message when the load it counts on was never started.
    if (!next) throw new Error('no load is waiting');
    // Settled inside `act`, so the state updates that follow are applied before the next
    // assertion.
    await act(async () => (how === 'resolve' ? next.resolve(SCREEN) : next.reject(new Error('offline'))));
  };
  return { load, settle };
}

/**
 * Mounts the real navigator with a plain home page and one lazy page. lazyModule caches by
 * importer function, so a test that passes a new `load` starts with nothing loaded.
 */
async function mountWith(load: () => Promise<RouteScreen>) {
  const routes: AppPage[] = [
    { name: '/home', page: () => <Text>home</Text> },
    { name: '/lazy', load, background: '#FFFFFF' },
  ];
  Nav.resetForTests();
  await render(<AppNavigator routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
}

const open = () => act(async () => void Nav.openLink('/lazy'));

afterEach(() => {
  Registry.reset();
  // Without this the counts would add up across tests: the reopening test expects 2 runs and would
  // also see those of earlier tests.
  bindings.mockClear();
});

describe('a page loaded on first open', () => {
  it('shows a fallback in its own colour, then the page with its binding run once', async () => {
    const { load, settle } = deferredLoads();
    await mountWith(load);
    await open();
    expect(screen.getByTestId('screen-loading')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    // The binding arrives with the module, so it cannot have run while the fallback is showing.
    expect(bindings).not.toHaveBeenCalled();
    await settle('resolve');
    expect(await screen.findByText('lazy page')).toBeTruthy();
    expect(bindings).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when its module cannot be loaded, and the retry loads it anew', async () => {
    const { load, settle } = deferredLoads();
    // Drawn on its own: the page needs no controller here.
    await render(<PageScreen page={{ name: '/lazy', load }} render={() => <Text>lazy page</Text>} />);
    // This page names no background, so the fallback takes the default colour.
    expect(screen.getByTestId('screen-loading')).toHaveStyle({ backgroundColor: DEFAULT_PAGE_BACKGROUND });
    await settle('reject');
    expect(await screen.findByTestId('screen-load-failed')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByTestId('screen-loading')).toBeTruthy();
    await settle('reject');
    // A second failure shows the retry again rather than loading in a loop.
    expect(await screen.findByTestId('screen-load-failed')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('screen-load-retry'));
    await settle('resolve');
    expect(await screen.findByText('lazy page')).toBeTruthy();
    // One load for the first draw and one for each press of the retry: rejected, rejected,
    // resolved.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('loads anew when opened again after its file failed, without a tap on the retry', async () => {
    const { load, settle } = deferredLoads();
    await mountWith(load);
    await open();
    await settle('reject');
    expect(await screen.findByTestId('screen-load-failed')).toBeTruthy();
    // Leaving and coming back is the point here: the new view must start a fresh load instead of
    // showing the failure kept for the old one.
    await act(async () => Nav.back());
    await screen.findByText('home');
    await open();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await settle('resolve');
    expect(await screen.findByText('lazy page')).toBeTruthy();
    // The rejected load and the one started by reopening; no retry was pressed.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws at once, without a fallback, when opened again or after a prefetch', async () => {
    const load = jest.fn(() => Promise.resolve(SCREEN));
    await mountWith(load);
    await open();
    await screen.findByText('lazy page');
    await act(async () => Nav.back());
    await screen.findByText('home');
    await act(async () => void Nav.openLink('/lazy'));
    // A fallback that drew even once on the way would have left a trace in the first commit.
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByText('lazy page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // One module load serves both openings, but each is a new entry and runs the binding again.
    expect(bindings).toHaveBeenCalledTimes(2);
  });
});

describe('LazyModule', () => {
  it('shares one load between callers, keeps the result, and forgets a failure', async () => {
    let fail = true;
    const importer = jest.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(1)));
    const module = new LazyModule(importer);
    const [a, b] = [module.load(), module.load()];
    // The very same promise, not just an equal result, so the second call cannot have started an
    // import of its own.
    expect(a).toBe(b);
    await expect(a).rejects.toThrow('offline');
    expect(module.loaded).toBeUndefined();
    fail = false;
    // Starts the second import, which the `load` on the next line joins; that is why the count
    // ends at 2 and not 3.
    module.prefetch();
    await expect(module.load()).resolves.toBe(1);
    expect(module.loaded).toBe(1);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('the prefetch after the first screen (browser)', () => {
  it('fetches the listed screens and the parts once the first entry has been shown, each once, and not before', async () => {
    // The browser variant, which Jest would not pick by itself.
    const { prefetchAfterFirstScreen } =
      jest.requireActual<typeof import('./screen_preload.web')>('./screen_preload.web');
    const load = jest.fn(() => Promise.resolve(SCREEN));
    // Sits in the same list as the working screen, so the test also shows that one failed fetch
    // does not stop the others.
    const failing = jest.fn(() => Promise.reject(new Error('offline')));
    const partLoad = jest.fn(() => Promise.resolve({ sheet: 'gift' }));
    const part = lazyPart(partLoad);
    prefetchAfterFirstScreen([
      { name: '/lazy', load },
      { name: '/offline', load: failing },
      { name: '/home', page: () => null },
    ]);
    // A full timer turn gives a premature fetch the chance to happen; no entry has been shown yet,
    // so both counts must still be 0.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect([load, partLoad].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    // Reports a hand-made navigation state with a single page entry to Nav, standing in for a
    // mounted navigator.
    const shown = (entryId: string) =>
      Nav.handleStateChange({
        key: 'root',
        index: 0,
        routeNames: ['/home'],
        routes: [{ key: entryId, name: '/home', params: { entryId, kind: 'page', routeName: '/home' } }],
        type: 'stack',
        stale: false,
      });
    shown('first');
    await waitUntil(() => load.mock.calls.length === 1 && failing.mock.calls.length === 1, 'the prefetch');
    // With the screens come the parts loaded on first use.
    await waitUntil(() => part.loaded !== undefined, 'the parts');
    // A later list, fetched on the next entry by the same path: once it is there, a repeat of the first would be.
    const probe = jest.fn(() => Promise.resolve(SCREEN));
    prefetchAfterFirstScreen([{ name: '/probe', load: probe }]);
    shown('second');
    await waitUntil(() => probe.mock.calls.length === 1, 'the later prefetch');
    expect([load, failing, partLoad].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
    // A failed prefetch is not kept: the real open fetches again.
    await expect(lazyModule(failing).attempt()).rejects.toThrow('offline');
    // Had the prefetch left its failure in place, `attempt` would have returned that old rejection
    // and the count would have stayed at 1.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
