/*
 * Mounts the real AppNavigator over small route tables and drives it through Nav, checking what is
 * drawn, what Nav reports and which controllers the Registry still holds. A navigation call
 * dispatches an action, the container reports the new state, and Nav then settles promises,
 * deletes the controllers of removed entries and raises routing events. Nav and Registry are
 * shared by all the tests, so each mount resets the first and a hook after each test resets the
 * second. Calls run inside act and are followed by a wait, because a removal takes effect only
 * once the state change arrives.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Controller } from '../controller';
import { Registry } from '../registry';
import { AppNavigator } from './app_navigator';
import { Nav, parseRouteName, type RoutingEvent } from './nav';
import type { AppPage, Bindings } from './route';
import { Routes } from './routes';
import { useController } from './use_controller';

/**
 * Keeps a flag set by onClose, so a test still holding the instance can tell that it was closed
 * and not merely dropped from the registry.
 */
class DetailController extends Controller {
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class DetailBinding implements Bindings {
  dependencies() {
    Registry.lazyPut(DetailController, () => new DetailController());
  }
}
function DetailView() {
  useController(DetailController);
  return <Text>detail {JSON.stringify(Nav.arguments ?? null)}</Text>;
}
const routes: AppPage[] = [
  { name: '/home', page: () => <Text>home</Text> },
  { name: Routes.girlDetail, page: DetailView, binding: DetailBinding },
  { name: '/webpage', page: () => <Text>web {Nav.parameters.title}</Text> },
];

/**
 * The reset comes before the render because Nav outlives a test: entries, results or pending pages
 * left over would otherwise mix with the new stack. It does not remove routing listeners.
 */
async function mount() {
  Nav.resetForTests();
  await render(<AppNavigator routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
}

/**
 * Waits one timer turn inside act, so that promise callbacks and the state updates they cause have
 * run before the next expectation.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

afterEach(() => Registry.reset());

describe('Nav', () => {
  it('pushes with arguments and resolves with the result given to back', async () => {
    await mount();
    // Starts as a string because a promise resolved without a result gives undefined; the marker
    // tells "not resolved yet" from "resolved with nothing".
    let result: unknown = 'pending';
    await act(async () => {
      // Not awaited: the promise resolves only when the entry leaves the stack, so awaiting it
      // here would block the test before it reaches back.
      void Nav.toNamed(Routes.girlDetail, { arguments: { data: { id: 7 } } }).then((r) => (result = r));
    });
    expect(await screen.findByText('detail {"data":{"id":7}}')).toBeTruthy();
    expect(Nav.currentRoute).toBe(Routes.girlDetail);
    await act(async () => Nav.back({ ok: true }));
    await settle();
    expect(result).toEqual({ ok: true });
    expect(Nav.currentRoute).toBe('/home');
  });

  it('deletes the controllers a route registered when it is removed, and rebuilds them on re-entry', async () => {
    await mount();
    await act(async () => void Nav.toNamed(Routes.girlDetail, { arguments: { data: {} } }));
    await screen.findByText(/detail/);
    const first = Registry.find(DetailController);
    await act(async () => Nav.back());
    await settle();
    expect(first.closed).toBe(true);
    expect(Registry.isRegistered(DetailController)).toBe(false);
    await act(async () => void Nav.toNamed(Routes.girlDetail, { arguments: { data: {} } }));
    await screen.findByText(/detail/);
    expect(Registry.find(DetailController)).not.toBe(first);
  });

  it('reads route parameters from the query of the name', async () => {
    await mount();
    // The title and the inner address are percent-encoded, so the name is split at its first "?"
    // and at "&" before anything is decoded. That way "%3Fx%3D1" ends up as "?x=1" inside the url
    // value and does not become a parameter of its own.
    await act(
      async () => void Nav.openLink('/webpage?url=https%3A%2F%2Fa.b%2Fc%3Fx%3D1&title=%E5%8D%8F%E8%AE%AE'),
    );
    expect(await screen.findByText('web 协议')).toBeTruthy();
    expect(Nav.parameters).toEqual({ url: 'https://a.b/c?x=1', title: '协议' });
    expect(Nav.arguments).toBeUndefined();
  });

  it('replaces every route with offAllNamed', async () => {
    await mount();
    await act(async () => void Nav.toNamed(Routes.girlDetail, { arguments: { data: {} } }));
    await act(async () => void Nav.offAllNamed(Routes.webpage, { parameters: { url: 'https://a.b/' } }));
    await settle();
    expect(Nav.stack.map((e) => e.routeName)).toEqual(['/webpage']);
    expect(Registry.isRegistered(DetailController)).toBe(false);
  });

  it('raises routing events for overlays without changing the current route', async () => {
    await mount();
    const events: RoutingEvent[] = [];
    const off = Nav.onRouting((e) => events.push(e));
    let sheetResult: unknown;
    await act(async () => {
      void Nav.showOverlay('sheet', ({ close }) => <Text onPress={() => close('picked')}>sheet</Text>).then(
        (r) => (sheetResult = r),
      );
    });
    await screen.findByText('sheet');
    await act(async () => void Nav.showOverlay('dialog', () => <Text>dialog</Text>));
    await screen.findByText('dialog');
    // Overlay entries are skipped when the current page is looked up, so with home, sheet and
    // dialog stacked the answer is still home.
    expect(Nav.currentRoute).toBe('/home');
    await act(async () => Nav.back());
    await settle();
    // The sheet under the dialog closes itself by its own entry.
    await act(async () => screen.getByText('sheet').props.onPress());
    await settle();
    // Resetting Nav leaves listeners in place, so without this call the listener would go on
    // receiving events from later tests.
    off();
    expect(sheetResult).toBe('picked');
    // Each row is current route, isBack, isDialog, isBottomSheet. On a pop the flags describe the
    // entry that was removed, so the third row is the dialog closing and the fourth the sheet.
    expect(events.map((e) => [e.current, e.isBack, e.isDialog, e.isBottomSheet])).toEqual([
      ['/home', false, false, true],
      ['/home', false, true, false],
      ['/home', true, true, false],
      ['/home', true, false, true],
    ]);
  });

  it('sends an unknown route name to the fallback page', async () => {
    await mount();
    await act(async () => void Nav.openLink('/nowhere'));
    expect(await screen.findByText('页面不存在')).toBeTruthy();
    // The fallback screen is drawn, yet the entry keeps the name that was asked for.
    expect(Nav.currentRoute).toBe('/nowhere');
  });
});

describe('parseRouteName', () => {
  // The last two rows cover the edges: "+" turns into a space before decoding, a key without "="
  // gets an empty value, and a cut-off UTF-8 sequence makes decoding throw, so its raw text is
  // kept.
  it.each([
    ['/main', '/main', {}],
    ['/webpage?url=a&title=b', '/webpage', { url: 'a', title: 'b' }],
    ['/webpage?title=%E4%B8%AD+%E6%96%87&flag', '/webpage', { title: '中 文', flag: '' }],
    ['/webpage?bad=%E4%B8', '/webpage', { bad: '%E4%B8' }],
  ])('%s', (full, name, parameters) => {
    expect(parseRouteName(full)).toEqual({ name, parameters });
  });
});

describe('Nav before the state arrives', () => {
  it('gives a page built right after toNamed its own route and arguments, and settles a replaced push', async () => {
    await mount();
    await act(async () => {
      void Nav.toNamed(Routes.girlDetail, { arguments: { data: { a: 1 } } });
      // Read in the same turn as the push, so the answer comes from the page still in flight, not
      // from the confirmed entries.
      expect(Nav.currentRoute).toBe(Routes.girlDetail);
      expect(Nav.arguments).toEqual({ data: { a: 1 } });
      // Two pages are now in flight, detail at 0 and webpage at 1. When webpage arrives,
      // everything up to index 1 is dropped; a detail page left behind would keep being reported
      // as current.
      void Nav.offAllNamed(Routes.webpage, { parameters: { url: '', title: 't' } });
      expect(Nav.currentRoute).toBe('/webpage');
    });
    await settle();
    expect(Nav.stack.map((e) => e.routeName)).toEqual(['/webpage']);
    expect(Nav.currentRoute).toBe('/webpage');
    await act(async () => void Nav.toNamed(Routes.girlDetail, { arguments: { data: {} } }));
    await act(async () => Nav.back());
    await settle();
    expect(Nav.currentRoute).toBe('/webpage');
  });
});

describe('a screen belongs to its stack entry', () => {
  // Ids in the order their controllers were closed; emptied in place before each test.
  const closed: string[] = [];
  class CharacterController extends Controller {
    id = '';
    taps = 0;
    onInit() {
      // Arguments are read for the entry whose controller is being built, if there is one, else
      // for the current page.
      this.id = String(Nav.argumentsOf(Routes.girlDetail)?.data.id ?? '');
    }
    onClose() {
      closed.push(this.id);
    }
  }
  class CharacterBinding implements Bindings {
    dependencies() {
      Registry.lazyPut(CharacterController, () => new CharacterController());
    }
  }
  // Plain state, redrawn by the tap itself; the view shows what its own controller holds.
  function CharacterView() {
    const c = useController(CharacterController);
    const [, redraw] = React.useState(0);
    return (
      <Text
        testID={`character-${c.id}`}
        onPress={() => {
          c.taps += 1;
          redraw((n) => n + 1);
        }}
      >
        character {c.id} taps {c.taps}
      </Text>
    );
  }
  // Registers nothing itself, so the id it shows reveals which page's controller the lookup
  // reached.
  function DialogBody() {
    const c = useController(CharacterController);
    return <Text>dialog over {c.id}</Text>;
  }
  const pages: AppPage[] = [
    { name: '/home', page: () => <Text>home</Text> },
    { name: Routes.girlDetail, page: CharacterView, binding: CharacterBinding },
  ];
  const open = (id: number) =>
    act(async () => void Nav.toNamed(Routes.girlDetail, { arguments: { data: { id } } }));
  // Hidden elements are included so that a covered page still counts. The text's children are an
  // array of pieces, joined into one string such as "character 1 taps 0".
  const shown = () =>
    screen
      .queryAllByText(/^character /, { includeHiddenElements: true })
      .map((t) => (t.props.children as unknown[]).join(''));

  beforeEach(async () => {
    closed.length = 0;
    Nav.resetForTests();
    await render(<AppNavigator routes={pages} initialRoute="/home" />);
    await screen.findByText('home');
  });

  it('pushes a second entry of a route with its own controller, and back shows the first one intact', async () => {
    await open(1);
    await act(async () => screen.getByTestId('character-1').props.onPress());
    await open(2);
    await screen.findByTestId('character-2');
    expect(shown()).toEqual(['character 1 taps 1', 'character 2 taps 0']);
    // Looked up from elsewhere: the top-most live one.
    expect(Registry.find(CharacterController).id).toBe('2');
    await act(async () => Nav.back());
    // The popped screen stays drawn while it slides out.
    await waitFor(() => expect(shown()).toEqual(['character 1 taps 1']));
    expect(closed).toEqual(['2']);
    expect(Registry.find(CharacterController).id).toBe('1');
    await act(async () => Nav.back());
    await settle();
    expect(closed).toEqual(['2', '1']);
    expect(Registry.isRegistered(CharacterController)).toBe(false);
  });

  it('gives a dialog the controller of the page it opened over, and closing it deletes nothing', async () => {
    await open(1);
    await open(2);
    await act(async () => void Nav.showOverlay('popup', () => <DialogBody />));
    expect(await screen.findByText('dialog over 2')).toBeTruthy();
    await act(async () => Nav.back());
    await settle();
    expect(screen.queryByText('dialog over 2')).toBeNull();
    // Controllers are tagged with the entry of the page that bound them, so removing the dialog's
    // entry matches none.
    expect(closed).toEqual([]);
    await act(async () => Nav.back());
    await waitFor(() => expect(shown()).toEqual(['character 1 taps 0']));
    expect(closed).toEqual(['2']);
    await act(async () => void Nav.showOverlay('popup', () => <DialogBody />));
    expect(await screen.findByText('dialog over 1')).toBeTruthy();
  });

  // One replaces the top entry and leaves home below, the other resets the whole stack; in both,
  // entry 1 is missing from the next state. Deletion goes by entry and not by class, so controller
  // 3 survives.
  it.each(['offNamed', 'offAllNamed'] as const)(
    '%s to the same route closes only the replaced controller',
    async (op) => {
      await open(1);
      await act(async () => void Nav[op](Routes.girlDetail, { arguments: { data: { id: 3 } } }));
      await waitFor(() => expect(shown()).toEqual(['character 3 taps 0']));
      expect(closed).toEqual(['1']);
      expect(Registry.find(CharacterController).id).toBe('3');
    },
  );
});
