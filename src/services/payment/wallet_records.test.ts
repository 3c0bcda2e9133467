/*
 * Checks with literal bodies how price-list entries become packages, how prices turn into text and
 * which VIP levels stay listed.
 */
import { packagesFromPriceList, priceText, visibleVipLevels } from './wallet_records';

describe('wallet records', () => {
  it('packages come from the maps of "data" only, in order, with defaults for absent keys', () => {
    const list = packagesFromPriceList({
      data: [{ _id: 'a', price: 19.9, use_days_alias: '7天' }, 3, 'x', { _id: 'b' }],
    });
    // The 3 and the 'x' are not maps, so they drop out without leaving a gap and 'b' comes second,
    // its absent price read as 0 and its absent alias as ''.
    expect(list.map((p) => [p.id, p.price, p.useDaysAlias, p.useDays])).toEqual([
      ['a', 19.9, '7天', 0],
      ['b', 0, '', 0],
    ]);
    expect(packagesFromPriceList({ data: 'none' })).toEqual([]);
    expect(String(list[0])).toBe(
      'PackageModel(id: a, type: 0, typeName: , price: 19.9, useDays: 0, useDaysAlias: "7天")',
    );
  });

  it('prices keep their number text; levels without "is_visible" stay, 0 hides', () => {
    expect([priceText(30), priceText(19.9), priceText(undefined)]).toEqual(['30', '19.9', '0']);
    expect(
      visibleVipLevels([{ level: 0, is_visible: 0 }, { level: 1 }, { level: 2, is_visible: 1 }]).map(
        (e) => e.level,
      ),
    ).toEqual([1, 2]);
  });
});
