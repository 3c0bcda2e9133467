/*
 * Drives lazyPart with importers that succeed or fail on demand. Concurrent taps share one import,
 * a failed one ends in null and a toast, and partArrived settles only after a load has succeeded.
 */
import { toastState } from '../toast';
import { lazyPart, PART_LOAD_FAILED_TEXT, partArrived, partForTap } from './lazy_part';

describe('a part loaded on first use', () => {
  it('answers a tap with the part, fetched once; at once when already loaded', async () => {
    const importer = jest.fn(() => Promise.resolve({ sheet: 'gift' }));
    const part = lazyPart(importer);
    // Neither tap names an action, so both wait for the shared load; with the same action the
    // second would get null.
    const [a, b] = await Promise.all([partForTap(part), partForTap(part)]);
    expect([a, b]).toEqual([{ sheet: 'gift' }, { sheet: 'gift' }]);
    expect(await partForTap(part)).toBe(a);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows the failure toast and opens nothing; the next tap fetches again', async () => {
    let offline = true;
    const importer = jest.fn(() =>
      offline ? Promise.reject(new Error('offline')) : Promise.resolve({ sheet: 'recharge' }),
    );
    const part = lazyPart(importer);
    expect(await partForTap(part)).toBeNull();
    expect(toastState.current).toMatchObject({ kind: 'error', message: PART_LOAD_FAILED_TEXT });
    offline = false;
    expect(await partForTap(part)).toEqual({ sheet: 'recharge' });
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('work waiting for the part never fetches it: it goes on once a tap or the prefetch has, even after a failure', async () => {
    let offline = true;
    const importer = jest.fn(() =>
      offline ? Promise.reject(new Error('offline')) : Promise.resolve({ player: 'speech' }),
    );
    const part = lazyPart(importer);
    let arrived: unknown = null;
    void partArrived(part).then((m) => (arrived = m));
    // Gives an early arrival one turn to show itself.
    await Promise.resolve();
    expect([importer.mock.calls.length, arrived]).toEqual([0, null]);
    // The prefetch fails: still waiting.
    part.prefetch();
    // Joins the prefetch's running load, so the importer count stays at 1; awaiting it lets the
    // failure settle first.
    await part.load().catch(() => undefined);
    expect([importer.mock.calls.length, arrived]).toEqual([1, null]);
    offline = false;
    await partForTap(part);
    // The callback registered earlier on the same promise runs before this await continues, so
    // `arrived` is set by the next line.
    expect(await partArrived(part)).toEqual({ player: 'speech' });
    expect(arrived).toEqual({ player: 'speech' });
  });
});
