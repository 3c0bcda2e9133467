/*
 * Checks how sheets and dialogs behave when their code comes through a `LazyModule` that may not
 * have arrived at the tap. A case takes a fresh part from `tapPart`, starts an open, then settles
 * the fetch by hand, so the states before and after arrival can be checked apart. The fake widgets
 * write to one `log` in the order they act, so an empty log means that nothing opened.
 */
import { lazyPart, PART_LOAD_FAILED_TEXT } from '../core/navigation/lazy_part';
import { toastState } from '../core/toast';
import { waitUntil } from '../testing/wait';
import { closableWith, DeferredSheet, openWith, type Sheet } from './deferred_widgets';

/** A part whose fetch the test settles by hand, with a sheet and a dialog that record what they do. */
function tapPart() {
  const log: string[] = [];
  class FakeSheet implements Sheet {
    isOpen = false;
    show() {
      this.isOpen = true;
      log.push('shown');
      return Promise.resolve('picked');
    }
    close() {
      // A close without a show leaves no entry, so 'closed' in the log proves that the sheet had
      // been open.
      if (!this.isOpen) return;
      this.isOpen = false;
      log.push('closed');
    }
  }
  const widgets = {
    FakeSheet,
    dialog: () => {
      log.push('dialog');
      return Promise.resolve('answered');
    },
    busy: () => {
      log.push('busy');
      return () => log.push('busy closed');
    },
  };
  // The loader adds an entry on each run, so a retry after a failed fetch gets a new one to
  // settle.
  const fetches: { settle: (ok: boolean) => void }[] = [];
  const part = lazyPart(
    () =>
      new Promise<typeof widgets>((resolve, reject) =>
        fetches.push({ settle: (ok) => (ok ? resolve(widgets) : reject(new Error('offline'))) }),
      ),
  );
  const fetched = async (ok: boolean) => {
    // The loader may not have run yet when a test gets here. Taking the entry out afterwards makes
    // the next call settle the next fetch, and leaves `fetchCount` counting only unsettled ones.
    await waitUntil(() => fetches.length > 0, 'the fetch');
    fetches.shift()!.settle(ok);
  };
  return { part, log, fetched, fetchCount: () => fetches.length };
}

describe('widgets of a part opened on a tap', () => {
  it('a loaded part makes the sheet at once, and the sheet answers as itself', async () => {
    const { part, log, fetched } = tapPart();
    const loading = part.load();
    await fetched(true);
    await loading;
    const sheet = new DeferredSheet(part, 'sheet', (w) => new w.FakeSheet());
    expect(log).toEqual([]);
    const shown = sheet.show();
    // No wait: it is open before the show resolves.
    expect([sheet.isOpen, log]).toEqual([true, ['shown']]);
    expect(await shown).toBe('picked');
    sheet.close();
    expect([sheet.isOpen, log]).toEqual([false, ['shown', 'closed']]);
  });

  it('a tap before the part came opens the sheet once it is fetched', async () => {
    const { part, log, fetched } = tapPart();
    const sheet = new DeferredSheet(part, 'sheet', (w) => new w.FakeSheet());
    const shown = sheet.show();
    expect([sheet.isOpen, log]).toEqual([false, []]);
    await fetched(true);
    expect(await shown).toBe('picked');
    expect([sheet.isOpen, log]).toEqual([true, ['shown']]);
  });

  it('closed while its part is fetched, the sheet never opens', async () => {
    const { part, log, fetched } = tapPart();
    const sheet = new DeferredSheet(part, 'sheet', (w) => new w.FakeSheet());
    const shown = sheet.show();
    // The fetch still succeeds below; the cancelled mark set here is what makes the show resolve
    // to undefined.
    sheet.close();
    await fetched(true);
    expect(await shown).toBeUndefined();
    expect([sheet.isOpen, log]).toEqual([false, []]);
  });

  it('a failed fetch shows the failure toast and opens nothing; the next tap fetches again and opens', async () => {
    const { part, log, fetched } = tapPart();
    const sheet = new DeferredSheet(part, 'sheet', (w) => new w.FakeSheet());
    const first = sheet.show();
    await fetched(false);
    expect(await first).toBeUndefined();
    expect(toastState.current).toMatchObject({ kind: 'error', message: PART_LOAD_FAILED_TEXT });
    expect(log).toEqual([]);
    // The same sheet object can try again because its pending promise was cleared when the first
    // fetch failed.
    const second = sheet.show();
    await fetched(true);
    expect(await second).toBe('picked');
    expect(log).toEqual(['shown']);
  });

  it.each([
    ['fetched', true, 'answered', ['dialog']],
    ['not fetched', false, undefined, []],
  ])('a dialog whose part is %s', async (_name, ok, answer, opened) => {
    const { part, log, fetched } = tapPart();
    const answered = openWith(part, 'dialog', (w) => w.dialog());
    await fetched(ok);
    expect(await answered).toBe(answer);
    expect(log).toEqual(opened);
  });

  it('a dialog answered by its close function: closed before its part came, it never shows', async () => {
    const { part, log, fetched, fetchCount } = tapPart();
    const close = closableWith(part, (w) => w.busy());
    close();
    await fetched(true);
    // Settling the fetch does not wait for the part, so without this line an empty log could just
    // mean that it had not come yet.
    await part.load();
    expect(log).toEqual([]);
    // Once the part is at hand it shows at once, and its close closes it.
    closableWith(part, (w) => w.busy())();
    expect([log, fetchCount()]).toEqual([['busy', 'busy closed'], 0]);
  });
});
