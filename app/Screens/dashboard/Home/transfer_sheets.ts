import { DashboardData, type Dashboard_Model } from '@members/protocol';
import type { ScreenContext } from '../../../Utils/screen_context';
import { withdrawal_BottomSheet } from './wallet_transfer';
import { withdrawalBottomSheet } from './withdrawal_money';

/**
 * The balance and second text the home tab hands to a sheet, formed at the tap from the last
 * dashboard answer: "null" for both before any answer, nothing when the answer has no entries.
 */
export function sheetTexts(
  model: Dashboard_Model | undefined,
  second: 'memberid' | 'withdrawal_wallet_address',
): [balance: string, second: string] | undefined {
  if (!model) return ['null', 'null'];
  const entry = model.dashboard?.[0];
  if (!entry) return undefined;
  return [DashboardData.text(entry, 'CurrentBalance'), DashboardData.text(entry, second)];
}

/** "Wallet\nTransfer": the fund transfer sheet, from the sender's balance and member ID. */
export function openFundTransfer(context: ScreenContext, model: Dashboard_Model | undefined) {
  const texts = sheetTexts(model, 'memberid');
  if (texts) withdrawal_BottomSheet(context, ...texts);
}

/** "Withdrawal\nMoney": the withdrawal sheet, from the balance and the withdrawal address. */
export function openWithdrawal(context: ScreenContext, model: Dashboard_Model | undefined) {
  const texts = sheetTexts(model, 'withdrawal_wallet_address');
  if (texts) withdrawalBottomSheet(context, ...texts);
}
