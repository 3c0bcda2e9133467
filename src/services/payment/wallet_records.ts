import { isMap } from '../../core/record_map';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { diamondsOf, WalletStore } from '../../data/wallet_store';

export type WalletRecord = Record<string, unknown>;

/** Catalogue types of `getTpyeListApi`. */
export const CatalogueType = { topUp: 1, gifts: 2, exchange: 3, diamonds: 4 } as const;

/** One subscription package, built from a price entry. */
export class PackageModel {
  constructor(
    readonly id: string,
    readonly type: number,
    readonly typeName: string,
    readonly price: number,
    readonly useDays: number,
    readonly useDaysAlias: string,
  ) {}

  static fromMap(map: WalletRecord): PackageModel {
    const text = (k: string) => (typeof map[k] === 'string' ? (map[k] as string) : '');
    const int = (k: string) =>
      typeof map[k] === 'number' && Number.isInteger(map[k]) ? (map[k] as number) : 0;
    const price = typeof map.price === 'number' && Number.isFinite(map.price) ? map.price : 0;
    return new PackageModel(
      text('_id'),
      int('type'),
      text('type_name'),
      price,
      int('use_days'),
      text('use_days_alias'),
    );
  }

  toString(): string {
    return (
      `PackageModel(id: ${this.id}, type: ${this.type}, typeName: ${this.typeName}, price: ${this.price}, ` +
      `useDays: ${this.useDays}, useDaysAlias: "${this.useDaysAlias}")`
    );
  }
}

/** The packages of a passion character's price list: the maps of its "data", in order. */
export function packagesFromPriceList(body: unknown): PackageModel[] {
  const data = isMap(body) ? body.data : undefined;
  if (!Array.isArray(data)) return [];
  return data.filter(isMap).map((m) => PackageModel.fromMap(m));
}

/** The price entries of a price-list body (the unlock sheet shows the first one's "price"). */
export function priceEntries(body: unknown): WalletRecord[] {
  const data = isMap(body) ? body.data : undefined;
  return Array.isArray(data) ? data.filter(isMap) : [];
}

export { priceText } from '../../core/price_text';

/**
 * Loads the VIP record of a signed-in user into the wallet store (record replaced, balance moved only for
 * an integer "diamondnum"). A screen with a balance of its own gets that integer first, through `ownCopy`.
 * Answers the record, or undefined when nothing loaded (signed out, failed).
 */
export async function loadVipInfo(ownCopy?: (diamonds: number) => void): Promise<WalletRecord | undefined> {
  const dm = DataManager.instance;
  if (!dm.isLoggedIn()) return undefined;
  const res = await new UserApi().getVIPInfoApi(dm.getUserId());
  if (!res.success || !res.data) return undefined;
  const diamonds = diamondsOf(res.data);
  if (ownCopy && diamonds !== undefined) ownCopy(diamonds);
  WalletStore.instance.takeVipAnswer(res.data);
  return res.data;
}

/** The profile tab's level list: entries whose "is_visible" is 0 are left out; order kept. */
export function visibleVipLevels(body: unknown): WalletRecord[] {
  return (Array.isArray(body) ? body : []).filter(isMap).filter((e) => e.is_visible !== 0);
}

/** One catalogue type's items, or undefined when the request failed (the holder keeps its list). */
export async function loadCatalogue(type: number): Promise<WalletRecord[] | undefined> {
  const res = await new UserApi().getTpyeListApi(type);
  if (!res.success || !Array.isArray(res.data)) return undefined;
  return res.data.filter(isMap);
}
