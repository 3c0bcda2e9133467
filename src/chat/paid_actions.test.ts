/*
 * Checks when `DeferredPaidActions` fetches, builds and runs the paid actions, using a fake set
 * that only logs. `deferred` puts that fake behind an import that stays pending until `arrive`
 * opens its gate, so a test can act before and after the fetch.
 */
import type { ChatPaidActions } from '../core/chat/chat_paid_actions';
import { lazyPart, partForTap } from '../core/navigation/lazy_part';
import { waitUntil } from '../testing/wait';
import { DeferredPaidActions } from './paid_actions';

/** Paid actions behind a part whose fetch the test lets through by hand; what they run is logged. */
function deferred() {
  const log: string[] = [];
  const actions: ChatPaidActions = {
    initUnionad: () => log.push('ads registered'),
    playAds: (_a, _i, kind) => log.push(`ad ${kind}`),
    ChatAdvertisements: () => log.push('ad offer'),
    showGift: () => log.push('gift'),
    closeGift: () => log.push('gift closed'),
    _showRecharge: () => log.push('recharge'),
    unlockPopup: () => log.push('unlock'),
    dispose: () => log.push('disposed'),
  };
  const gates: (() => void)[] = [];
  const importer = jest.fn(
    () => new Promise<ChatPaidActions>((resolve) => gates.push(() => resolve(actions))),
  );
  const part = lazyPart(importer);
  // Hands the module through unchanged; the mock counts how often the actions are built.
  const made = jest.fn((m: ChatPaidActions) => m);
  const paid = new DeferredPaidActions(part, made);
  const arrive = async () => {
    // The gate exists only once the importer has been called; shifting an empty list would throw.
    await waitUntil(() => gates.length > 0, 'the fetch');
    gates.shift()!();
    await part.load();
  };
  return { paid, part, log, made, importer, arrive };
}

describe('paid actions loaded on first use', () => {
  it('a tap before their file came runs once it is fetched; later taps run at once', async () => {
    const { paid, log, made, arrive } = deferred();
    paid.showGift();
    expect(log).toEqual([]);
    await arrive();
    await waitUntil(() => log.length === 1, 'the gift sheet');
    // Needs no wait: once the actions are built, `run` calls the step synchronously.
    paid.unlockPopup();
    expect(log).toEqual(['gift', 'unlock']);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it("the ad network's registration never fetches them: it runs once the prefetch has", async () => {
    const { paid, part, log, importer, arrive } = deferred();
    paid.initUnionad();
    // Lets promise callbacks already queued run first, so a fetch started from one would be
    // counted.
    await Promise.resolve();
    expect(importer).not.toHaveBeenCalled();
    part.prefetch();
    await arrive();
    await waitUntil(() => log.length === 1, 'the registration');
    expect(log).toEqual(['ads registered']);
  });

  it('a chat closed before their file came makes none and runs nothing', async () => {
    const { paid, part, log, made, arrive } = deferred();
    paid.showGift();
    // With nothing built yet this only sets the flag; `made` then returns null to the waiting tap,
    // so not even 'disposed' is logged.
    paid.dispose();
    await arrive();
    // Settles after the tap's own wait for the file.
    await partForTap(part);
    expect([log, made.mock.calls.length]).toEqual([[], 0]);
  });
});
