/*
 * Takes an electricity bill from number to payment through state held in two places: the typed
 * number and chosen operator live in this component, while the operator list and the last fetched
 * bill live in HomeProvider. Opening the screen asks the provider for the operators, and watching
 * it redraws the chooser and the amount hint when answers arrive. Each button first runs its check
 * from bill_checks, and a returned text is shown as an error and ends the step there. A payment
 * needs an earlier fetch for the same number and operator.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HomeProvider } from '../../../../Providers/Homeprovider/home_provider';
import { useWatch } from '../../../../Utils/change_notifier';
import { FormField } from '../../../../Utils/Helper/form_field';
import { PlainField } from '../../../../Utils/Helper/plain_field';
import { ScreenFrame } from '../../../../Utils/Helper/screen_frame';
import { useTextController } from '../../../../Utils/Helper/textfield';
import { Helpers } from '../../../../Utils/helpers';
import { useTexts } from '../../../../Utils/i18n/language';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { usePageContext } from '../../../../Utils/page_context';
import { mainBtn } from '../../../../Utils/ui_helper';
import { useBusy } from '../../../../Utils/use_busy';
import { useOnOpen } from '../../../../Utils/use_on_open';
import { OperatorChooser } from '../../../../Utils/Helper/operator_chooser';
import { checkBillPayment, checkBillSearch } from './bill_checks';

interface OnelectricityClickProps {
  /** Given empty by the recharge hub, and not read. */
  kNumber: string;
  operator: string;
}

/** An electricity bill in two steps: fetch it for a K number ("SEARCH NUMBER"), then pay it. */
export function OnelectricityClick(_props: OnelectricityClickProps) {
  const context = usePageContext();
  const home = useWatch(HomeProvider);
  const t = useTexts();
  const [operatorName, setOperatorName] = useState('');
  const [operatorCode, setOperatorCode] = useState('');
  const kNumber = useTextController();
  // Its text is never sent: a payment always carries the fetched bill's amount.
  const amount = useTextController();
  const [, run] = useBusy();

  // The bill is fetched only on "SEARCH NUMBER": a fetch for an empty K number can only fail.
  useOnOpen(() => home.getElectricityoperator(context));

  const search = () => {
    // An undefined refusal means the number passed. For example "12345" is all digits but only 5
    // long, so its refusal is shown and no request goes out.
    const refusal = checkBillSearch(kNumber.text);
    if (refusal) Helpers.createErrorSnackBar(context, refusal);
    else void home.getElectricitybillData(context, kNumber.text, operatorCode);
  };

  const pay = () => {
    // Editing the number or picking another operator after a fetch makes this comparison fail, so
    // a bill fetched for one account is not paid under another. With a bill held for operator "A",
    // switching the chooser to "B" is refused until the search is run again.
    const refusal = checkBillPayment({
      kNumber: kNumber.text,
      operatorCode,
      fetchedKNumber: home.billKNumber,
      fetchedOperatorCode: home.billOperatorCode,
    });
    if (refusal) {
      Helpers.createErrorSnackBar(context, refusal);
      return;
    }
    // The bill's fields are read together right after the check, so the payment carries the bill
    // that was compared above, even if the provider's fields change later.
    const { billNumber, billAmount, billDate, dueDate } = home;
    run(() =>
      home.sendelectricitybillpayData(
        context,
        kNumber.text,
        operatorCode,
        billNumber,
        billAmount,
        billDate,
        dueDate,
      ),
    );
  };

  return (
    <ScreenFrame bar={{ title: t('Electricity Bill') }} background={MyAppTheme.whiteColor}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <OperatorChooser
          operators={home.electricityOperatorModel?.data}
          sheetColor={MyAppTheme.whiteColor}
          operatorName={operatorName}
          onPick={(name, code) => {
            // Name and code must change together: the name is what the chooser displays, the code
            // is what the fetch, the check and the payment use.
            setOperatorName(name);
            setOperatorCode(code);
          }}
        />
        <FormField
          label={t('CA Number')}
          controller={kNumber}
          hint={t('Enter 12 digit CA Number')}
          keyboard="number-pad"
        />
        <View style={styles.search}>{mainBtn(search, t('SEARCH NUMBER'))}</View>
        <PlainField
          controller={amount}
          hint={home.billAmount}
          keyboard="number-pad"
          accessibilityLabel={t('Bill amount')}
        />
        {mainBtn(pay, t('Get Bill Detail'))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  search: { marginHorizontal: 30 },
});
