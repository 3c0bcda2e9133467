import { type JsonMap, readFixture, type ServerState } from './state';

// What the shop sells (wallet.json): diamond packages, gifts and exchange items, unlock and subscription prices,
// bundles and the VIP levels. The wallet sells it, the store and the chat streams look items up.

export interface Item extends JsonMap {
  _id: string;
  diamondsNum: number;
}

export interface Bundle extends JsonMap {
  _id: string;
  use_days: number;
  girlfriend_ids: string[];
  price_info: { price: number; price_id: string } & JsonMap;
}

export interface Vip {
  level: number;
  title: string;
  limits: string;
  is_visible?: number;
  min_diamonds: number;
}

export interface CatalogueFixture {
  /** Item lists by catalogue type: 2 gifts, 3 exchange items, 4 diamond packages. */
  catalogue: Record<string, Item[]>;
  /** Price records by character type: 0 unlocks, 1 subscription packages. */
  prices: Record<string, JsonMap[]>;
  bundles: Bundle[];
  vips: Vip[];
  firstChargeUsed: Record<string, string[]>;
}

export const catalogue = (state: ServerState): CatalogueFixture =>
  state.area('catalogue', () => readFixture<CatalogueFixture>('wallet.json'));

export function catalogueItem(state: ServerState, type: number, id: string): Item | undefined {
  return catalogue(state).catalogue[String(type)]?.find((i) => i._id === id);
}

/** Store product ids: the price records a store purchase can name (diamond packages, unlock prices, bundles). */
export function consumableIds(state: ServerState): string[] {
  return storeCatalogue(state).map((p) => p.id);
}

/** What the fake store sells: the consumable ids with a title and a price. */
export function storeCatalogue(state: ServerState): { id: string; title: string; price: string }[] {
  const f = catalogue(state);
  return [
    ...(f.catalogue['4'] ?? []).map((i) => ({
      id: i._id,
      title: `${i.diamondsNum} 钻石`,
      price: `¥${String(i.price)}`,
    })),
    ...(f.prices['0'] ?? []).map((p) => ({
      id: String(p._id),
      title: '永久解锁',
      price: `¥${String(p.price)}`,
    })),
    ...f.bundles.map((b) => ({
      id: b.price_info.price_id,
      title: String(b.bundle_name),
      price: `¥${b.price_info.price}`,
    })),
  ];
}
