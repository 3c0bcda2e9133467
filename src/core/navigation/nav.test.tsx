import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Controller } from '../controller';
import { Registry } from '../registry';
import { AppNavigator } from './app_navigator';
import { Nav, parseRouteName, type RoutingEvent } from './nav';
import { Routes } from './routes';
import type { AppPage, Bindings } from './route';
import { useController } from './use_controller';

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

async function mount() {
  Nav.resetForTests();
  await render(<AppNavigator routes={routes} initialRoute="/home" />);
  await screen.findByText('home');
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

afterEach(() => Registry.reset());

describe('Nav', () => {
  it('pushes with arguments and resolves with the result given to back', async () => {
    await mount();
    let result: unknown = 'pending';
    await act(async () => {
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
    await act(async () => void Nav.openLink('/webpage?url=https%3A%2F%2Fa.b%2Fc%3Fx%3D1&title=%E5%8D%8F%E8%AE%AE'));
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
    expect(Nav.currentRoute).toBe('/home');
    await act(async () => Nav.back());
    await settle();
    // The sheet under the dialog closes itself by its own entry.
    await act(async () => screen.getByText('sheet').props.onPress());
    await settle();
    off();
    expect(sheetResult).toBe('picked');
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
    expect(Nav.currentRoute).toBe('/nowhere');
  });
});

describe('parseRouteName', () => {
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
      expect(Nav.currentRoute).toBe(Routes.girlDetail);
      expect(Nav.arguments).toEqual({ data: { a: 1 } });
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
