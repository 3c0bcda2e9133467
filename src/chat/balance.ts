import { loadVipInfo, type WalletRecord } from '../services/payment/wallet_records';

/**
 * The balance read of a chat: signed in only, the whole answer body as the VIP record, and the shared
 * diamond balance from its top-level integer "diamondnum". A closed chat keeps nothing.
 */
export async function readBalance(
  isClosed: () => boolean,
  apply: (record: WalletRecord) => void,
): Promise<void> {
  await loadVipInfo((record) => {
    if (!isClosed()) apply({ ...record });
  });
}
