import { StyleSheet } from 'react-native';
import { DialogFrame } from '../Utils/Helper/dialog_frame';
import { SuccessAnimation } from '../Utils/Helper/success_animation';
import { useTexts } from '../Utils/i18n/language';
import { MyAppTheme } from '../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../Utils/my_style';

interface SuccessDialogProps {
  title: string;
  message: string;
  onOk: () => void;
  /** Offers the payment's receipt beside "OK"; absent for a dialog about no payment. */
  onReceipt?: () => void;
  cornerRadius?: number;
}

/** The success dialog of the recharge and bill flows: the tick, a green title, the line, "OK". */
export function SuccessDialog({
  title,
  message,
  onOk,
  onReceipt,
  cornerRadius = 12,
}: SuccessDialogProps) {
  const t = useTexts();
  return (
    <DialogFrame
      testID="success-dialog"
      top={<SuccessAnimation />}
      title={title}
      titleStyle={styles.title}
      message={message}
      messageStyle={styles.message}
      cornerRadius={cornerRadius}
      actions={[
        ...(onReceipt
          ? [{ label: t('Receipt'), onPress: onReceipt, color: MyAppTheme.backgrondcolor }]
          : []),
        { label: t('OK'), onPress: onOk, color: MyAppTheme.greenColor },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 18,
    color: MyAppTheme.greenColor,
  },
  message: {
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 16,
    color: MyAppTheme.blackColor,
  },
});
