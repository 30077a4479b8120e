/*
 * Shows a sheet for withdrawing money in two steps: one button asks for a one-time code, the other
 * submits the amount together with the code typed in. Both requests go through the home provider,
 * with the sheet's own context. The balance and the address are fixed texts from the moment of
 * opening.
 */
import { StyleSheet, View } from 'react-native';
import { HomeProvider } from '../../../Providers/Homeprovider/home_provider';
import { useRead } from '../../../Utils/change_notifier';
import { useTextController, whiteTextField } from '../../../Utils/Helper/textfield';
import { useTexts } from '../../../Utils/i18n/language';
import type { ScreenContext } from '../../../Utils/screen_context';
import { useSheetContext } from '../../../Utils/sheet_context';
import { black12Text, black20Text, mainBtn, mainBtn1 } from '../../../Utils/ui_helper';
import { useBusy } from '../../../Utils/use_busy';
import { SheetTitle } from './sheet_title';

/** Opens the withdrawal sheet with the balance and the withdrawal wallet address as texts. */
export function withdrawalBottomSheet(
  context: ScreenContext,
  balance: string,
  walletAddress: string,
) {
  context.showSheet((close) => (
    <WithdrawalSheet close={close} balance={balance} walletAddress={walletAddress} />
  ));
}

interface WithdrawalSheetProps {
  close: () => void;
  balance: string;
  /**
   * For display only: the submit call passes the amount and the code, not this address.
   */
  walletAddress: string;
}

/** A withdrawal in USDT to the registered address, confirmed with a one-time code. */
function WithdrawalSheet({ close, balance, walletAddress }: WithdrawalSheetProps) {
  const context = useSheetContext(close);
  const home = useRead(HomeProvider);
  const t = useTexts();
  const amount = useTextController();
  const code = useTextController();
  // Only the wrapper is taken; the first element of the pair is skipped because nothing in the
  // sheet is drawn from it.
  const [, run] = useBusy();

  // Asking for a code does not go through run as submitting does, and its result is dropped. The
  // amount is not part of the request, so the code can be asked for before an amount is typed.
  const sendCode = () => void home.sendotpData(context);
  // The amount and code are read when the button is tapped, so later typing does not change a
  // request already made.
  const submit = () => run(() => home.sendWithdrawalHomeData(context, amount.text, code.text));

  return (
    <>
      <SheetTitle title={t('Withdrawal')} close={close} />
      {black20Text(`$ ${balance}`)}
      {black12Text(t('Wallet Address : {address}', { address: walletAddress }))}
      {whiteTextField(amount, t('Enter Your Amount'))}
      {whiteTextField(code, t('Enter OTP'))}
      <View style={styles.buttons}>
        {mainBtn1(sendCode, t('Send OTP'), { width: 100 })}
        {mainBtn(submit, t('Submit'), { width: 100 })}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
});
