/*
 * Shows a sheet where the member types a recipient and an amount, and passes both to the home
 * provider together with the sender's own ID. The opener puts the texts it was given into the
 * sheet, so the balance shown is the one from the moment of opening.
 */
import { StyleSheet, View } from 'react-native';
import { HomeProvider } from '../../../Providers/Homeprovider/home_provider';
import { useRead } from '../../../Utils/change_notifier';
import { useTextController, whiteTextField } from '../../../Utils/Helper/textfield';
import { useTexts } from '../../../Utils/i18n/language';
import type { ScreenContext } from '../../../Utils/screen_context';
import { useSheetContext } from '../../../Utils/sheet_context';
import { black20Text, mainBtn } from '../../../Utils/ui_helper';
import { useBusy } from '../../../Utils/use_busy';
import { SheetTitle } from './sheet_title';

/** Opens the fund transfer sheet with the sender's balance and member ID as texts. */
export function withdrawal_BottomSheet(context: ScreenContext, balance: string, memberId: string) {
  // The sheet host supplies the close callback, which serves both the close sign and the sheet's
  // own context.
  context.showSheet((close) => (
    <WalletTransferSheet close={close} balance={balance} memberId={memberId} />
  ));
}

interface WalletTransferSheetProps {
  close: () => void;
  balance: string;
  /** The sender's member ID. */
  memberId: string;
}

/** Sends an amount from the wallet to another member, named by member ID. */
function WalletTransferSheet({ close, balance, memberId }: WalletTransferSheetProps) {
  // The request gets this context, made from the sheet's close callback, and not the one the
  // opener was called with.
  const context = useSheetContext(close);
  const home = useRead(HomeProvider);
  const t = useTexts();
  const recipient = useTextController();
  const amount = useTextController();
  const [, run] = useBusy();

  // Both fields are read at the tap, and their texts go on as typed, without parsing or checking
  // here. The order is amount, recipient, sender; mixing up the last two would reverse the roles
  // of the two members.
  const submit = () =>
    run(() => home.sendWithdrawalfundtransferData(context, amount.text, recipient.text, memberId));

  return (
    <>
      <SheetTitle title={t('Wallet Fund transfer')} close={close} />
      {black20Text(`$ ${balance}`)}
      {whiteTextField(recipient, t('enter your memberID'))}
      {whiteTextField(amount, t('Enter Your Amount'))}
      <View style={styles.center}>{mainBtn(submit, t('Submit'), { width: 100 })}</View>
    </>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
});
