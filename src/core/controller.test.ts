/*
 * Exercises showBusy on a bare Controller subclass against the toastState that all controllers
 * share. The cases vary the order of show, hide and close, and check that a controller clears its
 * own indicator but nothing shown after it. Because the state is shared, it is cleared before each
 * test.
 */
import { Controller } from './controller';
import { Toast, toastState } from './toast';

class Screen extends Controller {}

function opened(): Screen {
  const c = new Screen();
  c.__registryInit();
  return c;
}

beforeEach(() => toastState.clear());

describe("a controller's busy indicator", () => {
  it('is hidden by its own hide', () => {
    const hide = opened().showBusy();
    expect(toastState.loading).toEqual({ message: null });
    hide();
    expect(toastState.loading).toBeNull();
  });

  it('is hidden when the controller closes before its work ends, and the late hide changes nothing', () => {
    const c = opened();
    const hide = c.showBusy('加载中...');
    c.__close();
    expect(toastState.loading).toBeNull();
    // A second indicator makes a wrong late hide visible: the close has already run and dropped
    // the first disposer, so hide() finds nothing to run.
    Toast.loading();
    hide();
    expect(toastState.loading).not.toBeNull();
  });

  it.each<[string, () => void]>([
    ['a newer busy indicator', () => Toast.loading()],
    ['a toast', () => Toast.show('出错了')],
  ])('leaves %s shown after it in place, at its hide and at close', (_what, after) => {
    const c = opened();
    const hide = c.showBusy();
    after();
    const shown = { loading: toastState.loading, current: toastState.current };
    hide();
    c.__close();
    expect({ loading: toastState.loading, current: toastState.current }).toEqual(shown);
  });

  it('shown after the close, is hidden at once', () => {
    const c = opened();
    c.__close();
    // On a closed controller own() runs the disposer at once, so the indicator is gone before
    // showBusy returns.
    c.showBusy();
    expect(toastState.loading).toBeNull();
  });
});
