/*
 * Checks that a reload event on the bus runs `resetData` on the page registered last, and that
 * once the tag of that page is deleted the next event goes to the page below it, so the call
 * counts move from [0, 1] to [1, 1].
 */
import { EventBus } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { GirldetailController } from './girl_detail_controller';

afterEach(() => {
  Registry.reset();
  jest.restoreAllMocks();
});

/** A character page registered by the stack entry `tag`, with its reload recorded. */
function pageOf(tag: string): GirldetailController & { resetData: jest.Mock } {
  const page = Object.assign(new GirldetailController(), { resetData: jest.fn() });
  Registry.withTag(tag, () => Registry.put(GirldetailController, page));
  return page;
}

it('a reload asked on the bus reaches the top-most live character page only', () => {
  const below = pageOf('entry-1');
  const top = pageOf('entry-2');
  EventBus.instance.emitCharacterPageReload();
  expect([below.resetData.mock.calls.length, top.resetData.mock.calls.length]).toEqual([0, 1]);
  // Deleting the tag unregisters `top`, so its count stays at 1 below.
  Registry.deleteTagged('entry-2');
  EventBus.instance.emitCharacterPageReload();
  expect([below.resetData.mock.calls.length, top.resetData.mock.calls.length]).toEqual([1, 1]);
});
