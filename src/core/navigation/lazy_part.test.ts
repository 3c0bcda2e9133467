import { toastState } from '../toast';
import { lazyPart, PART_LOAD_FAILED_TEXT,partForTap } from './lazy_part';

describe('a part loaded on first use', () => {
  it('answers a tap with the part, fetched once; at once when already loaded', async () => {
    const importer = jest.fn(() => Promise.resolve({ sheet: 'gift' }));
    const part = lazyPart(importer);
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
});
