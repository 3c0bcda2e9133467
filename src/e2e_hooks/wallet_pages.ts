import { runInAction } from 'mobx';

import { Registry } from '../core/registry';
import { UserApi } from '../data/api/user_api';
import { DataManager } from '../data/persist/data_manager';
import { GiftPackController } from '../modules/gift_pack/gift_pack_controller';
import { TransactiondetailsController } from '../modules/transaction_details/transaction_details_controller';
import { ledgerListStats } from '../modules/transaction_details/transaction_details_view';
import { visibleVipLevels } from '../services/payment/wallet_records';
import { BottomSheetLeve } from '../widgets/bottom_sheet/bottom_sheet_leve';

const ledgerRow = (i: number) => ({
  created: `2026-01-01 00:00:${String(i % 60).padStart(2, '0')}`,
  type_desc: `记录 ${i}`,
  amount: i,
});

/** The bundle tab's and the diamond ledger's state for the browser tests and the bench. */
export function installWalletPagesTestHooks() {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  g.__quilvera ??= {};
  const hooks = {
    /** The VIP level sheet as the profile tab opens it: the visible levels, the signed-in user reloaded. */
    openVipLevels: async () => {
      await DataManager.instance.getUserInfo();
      const res = await new UserApi().getVIPInfoListApi();
      if (res.success) void new BottomSheetLeve(visibleVipLevels(res.data)).show();
    },
    giftPack: {
      /** The pull-to-refresh action (the browser list has no pull gesture). */
      refresh: () => Registry.maybeFind(GiftPackController)?.resetData(),
      state: () => {
        const c = Registry.maybeFind(GiftPackController);
        if (!c) return undefined;
        return {
          ids: c.bundleList.map((b) => String(b._id)),
          selectedBundleId: c.selectedBundleId,
          characters: c.bundleList.map((b) =>
            (Array.isArray(b.girlfriend_list) ? b.girlfriend_list : []).map((g: Record<string, unknown>) => ({
              id: g._id,
              endDate: g.endDate,
              remainingDates: g.remainingDates,
              isActivate: g.isActivate,
            })),
          ),
        };
      },
    },
    ledger: {
      state: () => {
        const c = Registry.maybeFind(TransactiondetailsController);
        if (!c) return undefined;
        return {
          count: c.records.length,
          pageNum: c.pageNum,
          hasMore: c.hasMore,
          isLoading: c.isLoading,
          selectedTab: c.selectedTab,
          amounts: c.records.map((r) => r.amount),
        };
      },
      rowRenders: () => ledgerListStats.rowRenders,
      /** Bench: replaces the rows with `n` made-up ones, as the last page. */
      fill: (n: number) => {
        const c = Registry.find(TransactiondetailsController);
        runInAction(() => {
          c.records = Array.from({ length: n }, (_v, i) => ledgerRow(i));
          // No loads from the back end while the bench drives the list.
          c.hasMore = false;
        });
      },
      /** Bench: appends one page of 20 as a next page does. */
      appendPage: () => {
        const c = Registry.find(TransactiondetailsController);
        const start = c.records.length;
        runInAction(() => {
          c.records = [...c.records, ...Array.from({ length: 20 }, (_v, i) => ledgerRow(start + i))];
        });
      },
    },
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}
