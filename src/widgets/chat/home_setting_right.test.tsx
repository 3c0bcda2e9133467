/*
 * Runs the chat's settings drawer and the announcement popup in a mounted navigator and judges
 * them mostly by the length of `Nav.stack`: 2 while an overlay is open, 1 once its entry has gone.
 * The drawer's slide runs on real time, so those cases poll for a state instead of counting
 * frames. The announcement cases fake the interval clock and move it by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';
import { StyleSheet } from 'react-native';

import { Nav } from '../../core/navigation/nav';
import { DataManager } from '../../data/persist/data_manager';
import { mountNavigator, open, pressBack, settle } from '../../testing/ui_harness';
import { WAIT_LIMIT_MS } from '../../testing/wait';
import { announcementLabel, AnnouncementPopup } from '../popup/announcement_popup';
import { DrawerController, HomeSettingRight, SLIDE_MS } from './home_setting_right';

// Jest hoists this call above the imports, so the modules imported above get the fake back key as
// well.
jest.mock('../../core/navigation/back_key', () => jest.requireActual('../../testing/fake_back_key'));

/**
 * A host with its three flags off and no nickname. It is observable, so the panel redraws when a
 * test or callback writes a field.
 */
function host() {
  return makeAutoObservable({
    fullScreen: false,
    autoPlayGirlChat: false,
    backgroundMusic: false,
    ourNickname: '',
    setFullScreen(v: boolean) {
      this.fullScreen = v;
    },
  });
}

/** Polls `check`, letting animation frames and the navigator run in between. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The condition is tested before the first wait, so one that already holds returns at once. Past
  // the limit the error names what was awaited, which tells more than a bare test timeout.
  const end = Date.now() + WAIT_LIMIT_MS;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    // The pause is wrapped in `act` so that state updates made by timers during it are applied
    // before the next check.
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
}

/** The drawer's closing slide has run and its entry is gone. */
const slidOut = () => until(() => Nav.stack.length === 1, 'the drawer gone');

describe('settings drawer', () => {
  // Three ways to close share one body, because each must play the same slide and drop the same
  // entry.
  it.each([
    ['the host', async (drawer: DrawerController) => act(async () => drawer.closeEndDrawer())],
    ['a tap on the backdrop', async () => fireEvent.press(screen.getByTestId('drawer-backdrop'))],
    ['the back key', () => pressBack()],
  ])('closed by %s, it slides out before it goes', async (_label, close) => {
    await mountNavigator();
    const panel = new HomeSettingRight(host(), '', jest.fn(), jest.fn(), jest.fn(), jest.fn());
    const drawer = new DrawerController();
    await open(() => panel.show(drawer));
    // The panel's current horizontal offset: 0 when fully in, undefined while no panel is mounted.
    const shift = () => {
      const style = screen.queryByTestId('drawer-panel')?.props.style;
      return style ? (StyleSheet.flatten(style).transform[0].translateX as number) : undefined;
    };
    // Closing starts only after the opening slide has ended, so each case begins from the same
    // resting position.
    await until(() => shift() === 0, 'the drawer in');
    // Taken before the close is triggered, so the measured span can't come out shorter than the
    // slide itself.
    const closed = Date.now();
    await close(drawer);
    // No longer the host's open drawer, but its entry stays for the whole slide: a busy machine may run the
    // slide before a look at it, so what is checked is when the entry goes, never a frame of the slide.
    expect(drawer.isOpen).toBe(false);
    await slidOut();
    // Only a lower bound, 280 ms for a slide of 300: the 20 ms allow for timer rounding, and a
    // slow machine can't fail it.
    expect(Date.now() - closed).toBeGreaterThanOrEqual(SLIDE_MS - 20);
  });

  it('full screen is written by the panel, the others go to the host, which may refuse', async () => {
    await mountNavigator();
    const state = host();
    // Does nothing, which plays a host that refuses the change; the music callback below writes
    // the state and so accepts it.
    const onAuto = jest.fn();
    const onMusic = jest.fn((v: boolean) => (state.backgroundMusic = v));
    const panel = new HomeSettingRight(state, '林晚晴', onAuto, onMusic, jest.fn(), jest.fn());
    const drawer = new DrawerController();
    await open(() => panel.show(drawer));
    expect(screen.getByText('Ta对我的称呼')).toBeTruthy();
    expect(screen.getByText('林晚晴')).toBeTruthy();
    await fireEvent(screen.getByTestId('switch-full-screen'), 'valueChange', true);
    expect(state.fullScreen).toBe(true);
    // The flag must reach the stored settings too, not just the host's observable.
    expect(DataManager.instance.get('FULLSCREENSET')).toBe(true);
    await fireEvent(screen.getByTestId('switch-auto-play'), 'valueChange', true);
    expect(onAuto).toHaveBeenCalledWith(true);
    // The switch shows the host's value, not the gesture: the callback got true, but the state
    // stayed false.
    expect(screen.getByTestId('switch-auto-play').props.value).toBe(false);
    await fireEvent(screen.getByTestId('switch-background-music'), 'valueChange', true);
    expect(screen.getByTestId('switch-background-music').props.value).toBe(true);
    expect(screen.queryByText('Ta主动给你发消息')).toBeNull();
  });

  it('the back key closes only the drawer; the host closes it through its controller', async () => {
    await mountNavigator();
    const panel = new HomeSettingRight(host(), '', jest.fn(), jest.fn(), jest.fn(), jest.fn());
    const drawer = new DrawerController();
    await open(() => panel.show(drawer));
    expect(Nav.stack).toHaveLength(2);
    await pressBack();
    await slidOut();
    expect(Nav.stack).toHaveLength(1);
    expect(screen.getByText('main page')).toBeTruthy();
    // Reopening with the same controller works only if the back key's close cleared the old entry;
    // otherwise the new one would not be registered.
    await open(() => panel.show(drawer));
    expect(drawer.isOpen).toBe(true);
    await act(async () => drawer.closeEndDrawer());
    await slidOut();
    expect(Nav.stack).toHaveLength(1);
    // With nothing open this must do nothing; a plain "go back" here would be aimed at the main
    // page.
    drawer.closeEndDrawer();
    await settle();
    expect(Nav.stack).toHaveLength(1);
  });
});

describe('announcement', () => {
  // Only the countdown's interval is faked; the navigator settles on real timeouts.
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'],
    }),
  );
  afterEach(() => jest.useRealTimers());

  it.each([
    [3, false, '我知道了(3秒)'],
    [1, false, '我知道了(1秒)'],
    [0, true, '我知道了'],
  ])('label at %p s, may close %p', (s, may, label) => expect(announcementLabel(s, may)).toBe(label));

  it('counts down, ignores taps and the back key before 3 s, then reads once and closes only itself', async () => {
    await mountNavigator();
    // Keeps the pending `markRead` open until the test releases it, so the second tap lands while
    // the first is still being handled.
    let release: () => void = () => undefined;
    const markRead = jest.fn(() => new Promise<void>((r) => (release = r)));
    const shown = await open(() => AnnouncementPopup.show('a1', 'http://127.0.0.1:1/x.png', markRead));
    expect(screen.getByText('我知道了(3秒)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('announcement-button'));
    await pressBack();
    expect(markRead).not.toHaveBeenCalled();
    expect(Nav.stack).toHaveLength(2);
    // Each second of the countdown is moved by hand: one brings the label from 3 to 2, two more
    // bring it to 0 and drop the number.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('我知道了(2秒)')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('我知道了')).toBeTruthy();
    // Two taps in a row must still mark the announcement as read once.
    await fireEvent.press(screen.getByTestId('announcement-button'));
    await fireEvent.press(screen.getByTestId('announcement-button'));
    expect(markRead).toHaveBeenCalledTimes(1);
    // The popup's entry is checked only after the read call has resolved; its result is then true.
    await act(async () => release());
    await settle();
    expect(Nav.stack).toHaveLength(1);
    expect(shown.result()).toBe(true);
  });
});
