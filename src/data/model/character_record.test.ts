/*
 * Pins down how an end date becomes days of access, and how those days and the character type
 * decide use and offer. The access cases pass a fixed `NOW`, so results don't depend on the day
 * the tests run. Console warnings are mocked and counted, because one line is expected for
 * unreadable input and none for a missing or past date. The last group checks which elements of a
 * mixed list survive as records.
 */
import { accessOffer, annotateAccess, characterRecords, isUsable, parseEndDate } from './character_record';

// Local clock fixed at 2025-06-01 12:00:00.
const NOW = new Date(2025, 5, 1, 12, 0, 0).getTime();
const HOUR = 3_600_000;
/**
 * Formats the instant `ms` after `NOW` as "YYYY-MM-DD HH:MM:SS" in the machine's own zone. Without
 * a zone suffix the parser reads it as local time, so the distance to `NOW` is kept.
 */
const local = (ms: number) => {
  const d = new Date(NOW + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('annotateAccess', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  // Days are floored: 47 hours give 1 and 49 give 2. Under one day, anything from a full second up
  // counts as 1, so 3 hours give 1 but 500 ms give 0. The bare date "2025-06-04" is 60 hours after
  // `NOW`, hence 2. In the last case 73 hours written with "+01:00" are really 72, exactly 3 days.
  const cases: [string, unknown, number][] = [
    ['absent', undefined, 0],
    ['null', null, 0],
    ['empty', '', 0],
    ['now exactly', local(0), 0],
    ['in the past', local(-HOUR), 0],
    ['half a second left', new Date(NOW + 500).toISOString(), 0],
    ['3 hours left', local(3 * HOUR), 1],
    ['23 h 59 min left', local(24 * HOUR - 60_000), 1],
    ['47 hours left', local(47 * HOUR), 1],
    ['49 hours left', local(49 * HOUR), 2],
    ['"/" date parts', local(49 * HOUR).replace(/-/g, '/'), 2],
    ['"T" and a fraction', local(49 * HOUR).replace(' ', 'T') + '.250', 2],
    ['date alone (local midnight)', '2025-06-04', 2],
    ['"Z" instant', new Date(NOW + 49 * HOUR).toISOString(), 2],
    ['offset instant', new Date(NOW + 49 * HOUR).toISOString().replace('Z', '+00:00'), 2],
    ['minutes offset moves the instant', new Date(NOW + 73 * HOUR).toISOString().slice(0, 19) + '+01:00', 3],
  ];
  it.each(cases)('%s', (_name, endDate, days) => {
    // The absent case gets a record without the key, not one holding `undefined`.
    const record: Record<string, unknown> = endDate === undefined ? {} : { endDate };
    annotateAccess(record, 'remainingDates', NOW);
    expect(record.remainingDates).toBe(days);
    expect(record.isActivate).toBe(days >= 1 ? 1 : 0);
    expect(warn).not.toHaveBeenCalled();
  });

  // "2025/02/30" matches the pattern but fails the calendar check: the date rolls over to March 2,
  // and day 2 is not 30. The number and the map are refused for not being text.
  it.each<[string, unknown]>([
    ['not a date', 'tomorrow'],
    ['impossible day', '2025/02/30 10:00:00'],
    ['a number', 1_900_000_000_000],
    ['a map', { at: 'x' }],
  ])('unparsable %s gives 0 and one console line', (_name, endDate) => {
    // Starts with `isActivate` 1 to show that an unreadable date overwrites earlier access with 0.
    const record: Record<string, unknown> = { endDate, isActivate: 1 };
    annotateAccess(record, 'remainingDays', NOW);
    expect(record).toMatchObject({ remainingDays: 0, isActivate: 0 });
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0]?.[0]);
    // Only the start and end of the line are fixed; the error text between them may change.
    expect(line.startsWith('iOS时间解析失败：')).toBe(true);
    expect(line.endsWith(`，日期字符串：${String(endDate)}`)).toBe(true);
  });

  it('reads "/" dates as the same local time as "-" dates', () => {
    expect(parseEndDate('2030/01/01 00:00:00')).toBe(new Date(2030, 0, 1).getTime());
    expect(parseEndDate('2030-01-01 00:00:00')).toBe(new Date(2030, 0, 1).getTime());
  });
});

describe('usable test', () => {
  // Comparisons are strict: the texts "2" and "1" count neither as free nor as active. The offer
  // looks at `type` alone, so usable records get one too, and whatever isn't the number 0 yields
  // "subscribe".
  it.each<[Record<string, unknown>, boolean, 'unlock' | 'subscribe']>([
    [{ type: 2, isActivate: 0 }, true, 'subscribe'],
    [{ type: 1, isActivate: 1 }, true, 'subscribe'],
    [{ type: 0, isActivate: 1 }, true, 'unlock'],
    [{ type: 0, isActivate: 0 }, false, 'unlock'],
    [{ type: 1, isActivate: 0 }, false, 'subscribe'],
    [{ type: '2', isActivate: '1' }, false, 'subscribe'],
    [{ type: 1 }, false, 'subscribe'],
  ])('%j usable=%s offers %s', (record, usable, offer) => {
    expect(isUsable(record)).toBe(usable);
    expect(accessOffer(record)).toBe(offer);
  });
});

describe('characterRecords', () => {
  it('keeps each record as the same object with every key, and skips what is not a character', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const plain = { _id: 'g1', name: '林夕', woo: '4.5' };
    // A numeric `_id` and figures sent as text still pass the schema, and `toBe` below shows they
    // aren't converted.
    const numbered = { _id: 7, type: '1', popularCount: '52300' };
    const mistyped = { _id: 'g2', name: ['林夕'] };
    const records = characterRecords([plain, null, 'g3', [plain], numbered, mistyped]);
    // The same objects: a page annotated in place shows its annotations.
    expect(records).toHaveLength(2);
    expect(records[0]).toBe(plain);
    expect(records[1]).toBe(numbered);
    // One warning for four skipped elements: null, the text and the array are dropped silently,
    // and only `mistyped`, an object with a list as its name, is logged.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it.each([[undefined], [null], [[]]])('reads %p as no records', (list) => {
    expect(characterRecords(list)).toEqual([]);
  });
});
