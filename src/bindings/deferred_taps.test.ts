import { DeferredPaidActions } from '../chat/paid_actions';
import type { ChatPaidActions } from '../core/chat/chat_paid_actions';
import { lazyPart, PART_LOAD_FAILED_TEXT } from '../core/navigation/lazy_part';
import { toastState } from '../core/toast';
import type { ServiceUi } from '../services/service_ui';
import { waitUntil } from '../testing/wait';

/** A file the test lets through (or fails) by hand, one fetch at a time. */
function heldFile() {
  const fetches: ((ok: boolean) => void)[] = [];
  const hold =
    <T>(importer: () => Promise<T>) =>
    () =>
      new Promise<T>((resolve, reject) =>
        fetches.push((ok) => (ok ? resolve(importer()) : reject(new Error('offline')))),
      );
  const settle = async (ok: boolean) => {
    await waitUntil(() => fetches.length > 0, 'the fetch');
    fetches.shift()!(ok);
  };
  return { hold, settle, fetchCount: () => fetches.length };
}

/** Taps on one deferred action, what they opened, and the toast its part's loader shows. */
interface TapCase {
  tap(): void;
  opened(): string[];
  settle(ok: boolean): Promise<void>;
  fetchCount(): number;
  toast(): { kind: string; message: string } | null;
  /** The sheet the latest tap handed its owner (sheets only). */
  latest?(): { isOpen?: boolean; close(): void };
}

/** The toasts of the bindings loaded afresh: their hide timers would keep the worker alive. */
const isolatedToasts: { clear(): void }[] = [];
afterEach(() => isolatedToasts.splice(0).forEach((t) => t.clear()));

/**
 * The app's own service widgets with their file held back: the binding is loaded afresh so that its part is
 * not yet fetched, and the file brings recording stand-ins of the sheets and dialogs.
 */
function serviceUiHeldBack(): {
  ui: ServiceUi;
  opened: string[];
  file: ReturnType<typeof heldFile>;
  toast: TapCase['toast'];
} {
  const file = heldFile();
  const opened: string[] = [];
  class RecordingSheet {
    isOpen = false;
    constructor(private readonly name: string) {}
    show() {
      this.isOpen = true;
      opened.push(this.name);
      return new Promise(() => undefined);
    }
    close() {
      if (!this.isOpen) return;
      this.isOpen = false;
      opened.push(this.name + ' closed');
    }
  }
  const sheet = (name: string) =>
    class extends RecordingSheet {
      constructor() {
        super(name);
      }
    };
  const widgets = {
    BottomSheetRecharge: sheet('recharge'),
    BottomSheetHeartRate: sheet('heart rate'),
    BottomSheetGift: sheet('gift'),
    BottomSheetUnlock: sheet('unlock'),
    BottomSheetUnlockSubscribe: sheet('subscription'),
    ReportPopup: {
      show: () => {
        opened.push('report');
        return new Promise(() => undefined);
      },
    },
    PopupChangeName: {
      show: () => {
        opened.push('rename');
        return new Promise(() => undefined);
      },
    },
  };
  let ui!: ServiceUi;
  let toasts!: typeof import('../core/toast');
  jest.isolateModules(() => {
    const actual = jest.requireActual<typeof import('../core/navigation/lazy_part')>(
      '../core/navigation/lazy_part',
    );
    // The binding's one part is its widgets file: here the stand-ins, held back.
    jest.doMock('../core/navigation/lazy_part', () => ({
      ...actual,
      lazyPart: () => actual.lazyPart(file.hold(() => Promise.resolve(widgets))),
    }));
    ui = (jest.requireActual('./service_ui') as typeof import('./service_ui')).widgetServiceUi;
    toasts = jest.requireActual('../core/toast');
  });
  isolatedToasts.push(toasts.toastState);
  jest.dontMock('../core/navigation/lazy_part');
  return { ui, opened, file, toast: () => toasts.toastState.current };
}

function sheetCase(open: (ui: ServiceUi) => { isOpen?: boolean; close(): void; show(): Promise<unknown> }) {
  return (): TapCase => {
    const { ui, opened, file, toast } = serviceUiHeldBack();
    let latest: { isOpen?: boolean; close(): void } | undefined;
    return {
      tap: () => {
        const sheet = open(ui);
        // As an owner does: it keeps the sheet of its latest tap.
        latest = sheet;
        void sheet.show();
      },
      opened: () => opened,
      settle: file.settle,
      fetchCount: file.fetchCount,
      toast,
      latest: () => latest!,
    };
  };
}

function dialogCase(open: (ui: ServiceUi) => Promise<unknown>) {
  return (): TapCase => {
    const { ui, opened, file, toast } = serviceUiHeldBack();
    return {
      tap: () => void open(ui),
      opened: () => opened,
      settle: file.settle,
      fetchCount: file.fetchCount,
      toast,
    };
  };
}

function paidActionCase(): TapCase {
  const file = heldFile();
  const opened: string[] = [];
  const actions = { showGift: () => opened.push('gift') } as unknown as ChatPaidActions;
  const part = lazyPart(file.hold(() => Promise.resolve(actions)));
  const paid = new DeferredPaidActions(part, (m) => m);
  return {
    tap: () => paid.showGift(),
    opened: () => opened,
    settle: file.settle,
    fetchCount: file.fetchCount,
    toast: () => toastState.current,
  };
}

const noop = () => undefined;

const kinds: [string, () => TapCase][] = [
  ['the recharge sheet', sheetCase((ui) => ui.rechargeSheet(noop))],
  ['the heart-rate sheet', sheetCase((ui) => ui.heartRateSheet({} as never, noop))],
  ['the gift sheet', sheetCase((ui) => ui.giftSheet(noop, noop, [], noop))],
  ['the unlock sheet', sheetCase((ui) => ui.unlockSheet('¥6', noop))],
  ['the subscription sheet', sheetCase((ui) => ui.subscribeSheet(noop, [], noop))],
  ['the report dialog', dialogCase((ui) => ui.report('m1', noop))],
  ['the rename dialog', dialogCase((ui) => ui.changeName({ text: '' }, noop))],
  ['a paid action (the gift button)', paidActionCase],
];

/** Lets every settled fetch's waiting taps run. */
const drained = () => new Promise((r) => setTimeout(r, 0));

describe.each(kinds)('%s tapped while its file is still coming', (_name, make) => {
  it('opens once when the file comes, however often it was tapped; fetched once', async () => {
    const c = make();
    c.tap();
    c.tap();
    c.tap();
    expect(c.opened()).toEqual([]);
    await c.settle(true);
    await drained();
    expect(c.opened()).toHaveLength(1);
    expect(c.fetchCount()).toBe(0);
  });

  it('a failed fetch shows the failure toast and opens nothing; the next tap fetches again and opens', async () => {
    const c = make();
    c.tap();
    c.tap();
    await c.settle(false);
    await drained();
    expect(c.opened()).toEqual([]);
    expect(c.toast()).toMatchObject({ kind: 'error', message: PART_LOAD_FAILED_TEXT });
    c.tap();
    await c.settle(true);
    await drained();
    expect(c.opened()).toHaveLength(1);
  });

  it('once the file is there each tap opens again (the open one blocks taps by itself)', async () => {
    const c = make();
    c.tap();
    await c.settle(true);
    await drained();
    c.tap();
    expect(c.opened()).toHaveLength(2);
  });
});

describe.each(kinds.filter(([name]) => name.endsWith('sheet')))('%s held back', (_name, make) => {
  it('the sheet of a later tap stands for the one that opened: closing it closes that one', async () => {
    const c = make();
    c.tap();
    c.tap();
    await c.settle(true);
    await drained();
    const latest = c.latest!();
    expect(latest.isOpen).toBe(true);
    latest.close();
    expect(latest.isOpen).toBe(false);
    expect(c.opened()).toEqual([c.opened()[0], c.opened()[0] + ' closed']);
  });

  it('closed while it waits, it frees the action: a new tap opens one sheet', async () => {
    const c = make();
    c.tap();
    c.latest!().close();
    c.tap();
    await c.settle(true);
    await drained();
    expect(c.opened()).toHaveLength(1);
    expect(c.latest!().isOpen).toBe(true);
  });
});
