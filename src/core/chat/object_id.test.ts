/*
 * Checks message ids at two levels. A source built from a chosen counter start, process bytes and
 * clock must give exact strings, while the shared newMessageId is held against the real clock and
 * against the id that follows it. The last table pins the shape isMessageId accepts, lowercase
 * only.
 */
import { isMessageId, messageIdSource, newMessageId } from './object_id';

const PROCESS = Uint8Array.from([0x0a, 0x1b, 0x2c, 0x3d, 0x4e]);
// 2023-11-14T22:13:20.987Z: 1700000000 s, 0x6553f100.
const CLOCK = () => 1_700_000_000_987;

describe('message ids', () => {
  it('are seconds, the process bytes and the counter, as 24 lowercase hex digits', () => {
    const next = messageIdSource(0x00ab11, PROCESS, CLOCK);
    expect(next()).toBe('6553f100' + '0a1b2c3d4e' + '00ab12');
  });

  it.each([
    ['counts up from its start', 0x000000, ['000001', '000002']],
    ['reaches the 3-byte maximum', 0xfffffd, ['fffffe', 'ffffff']],
    ['wraps from the maximum to 1, never 0', 0xfffffe, ['ffffff', '000001', '000002']],
  ])('the counter %s', (_what, start, counters) => {
    // The counter sits at characters 18 to 23, behind 8 digits of seconds and 10 of process bytes.
    // It steps before each id, so a start of 0xfffffe gives ffffff first and 000001 next.
    const next = messageIdSource(start, PROCESS, CLOCK);
    expect(counters.map(() => next().slice(18))).toEqual(counters);
  });

  it('a turn takes two in a row: same second and process bytes, counters one apart', () => {
    const before = Math.floor(Date.now() / 1000);
    const [send, reply] = [newMessageId(), newMessageId()];
    const after = Math.floor(Date.now() / 1000);
    expect(isMessageId(send) && isMessageId(reply)).toBe(true);
    const seconds = parseInt(send.slice(0, 8), 16);
    expect(seconds).toBeGreaterThanOrEqual(before);
    expect(seconds).toBeLessThanOrEqual(after);
    expect(reply.slice(8, 18)).toBe(send.slice(8, 18));
    const counter = (id: string) => parseInt(id.slice(18), 16);
    // The start is random, so the first id can land on the maximum; the one after it then carries
    // 1.
    expect(counter(reply)).toBe(counter(send) === 0xffffff ? 1 : counter(send) + 1);
  });

  it.each([
    ['6553f1000a1b2c3d4e00ab12', true],
    ['6553F1000A1B2C3D4E00AB12', false],
    ['6553f1000a1b2c3d4e00ab1', false],
    [42, false],
  ])('isMessageId(%p) is %p', (text, expected) => {
    expect(isMessageId(text)).toBe(expected);
  });
});
