/*
 * Draws one form for the three recharge kinds, taking wording and layout switches from
 * rechargeKinds and provider calls from rechargeBindings. Opening it requests the operators and
 * the income data together; the chosen operator and typed fields then live in the form itself. For
 * a kind with plans, picking an operator or reaching ten characters in the number can request
 * plans, and a chosen plan fills in the amount. Proceeding checks the values and pushes them as
 * one set of parameters to the kind's payment screen.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { HomeProvider } from '../../../../Providers/Homeprovider/home_provider';
import { useWatch } from '../../../../Utils/change_notifier';
import { FieldUnit, FormField } from '../../../../Utils/Helper/form_field';
import { OperatorChooser } from '../../../../Utils/Helper/operator_chooser';
import { ScreenFrame } from '../../../../Utils/Helper/screen_frame';
import { useTextController } from '../../../../Utils/Helper/textfield';
import { Helpers } from '../../../../Utils/helpers';
import { Icon } from '../../../../Utils/icons';
import { useTexts } from '../../../../Utils/i18n/language';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { useScreenContext } from '../../../../Utils/screen_context';
import { mainBtn } from '../../../../Utils/ui_helper';
import { useOnOpen } from '../../../../Utils/use_on_open';
import { showPlanChooser } from './plan_chooser';
import { rechargeBindings } from './recharge_bindings';
import { checkRecharge, plansReady, rechargeKinds, type RechargeKind } from './recharge_kinds';

/**
 * The recharge form of one kind: operator, number, (for prepaid) a plan, and the amount;
 * "Proceed" opens the kind's payment screen.
 */
export function RechargeForm({ kind }: { kind: RechargeKind }) {
  const view = rechargeKinds[kind];
  // Looked up with the same kind as view, so the wording on screen and the provider calls behind
  // it cannot belong to different recharges.
  const binding = rechargeBindings[kind];
  const context = useScreenContext();
  // The operator list is read from the provider while drawing, so the form has to draw again when
  // the answer arrives.
  const home = useWatch(HomeProvider);
  const t = useTexts();
  const [operator, setOperator] = useState({ name: '', code: '' });
  const number = useTextController();
  const plan = useTextController();
  const amount = useTextController();
  // The number as its last change event reported it; the plan check reads it.
  const lastNumber = useRef('');

  // Both requests start at once and neither waits for the other. The combined promise rejects as
  // soon as one of them does.
  useOnOpen(() =>
    Promise.all([binding.loadCatalogue(home, context), home.sendMobilerechargeincomeData(context)]),
  );

  // Takes the name as an argument because setOperator does not change operator within the current
  // draw: right after a pick, operator.name is still the previous one.
  const fetchPlanIfReady = (operatorName: string) => {
    if (view.plans && plansReady(operatorName, lastNumber.current)) {
      void home.getprepaidplan(context, lastNumber.current, operatorName);
    }
  };

  // Stays undefined for kinds without plans, so the number field is then given no onChange at all
  // and lastNumber stays empty.
  const onNumberChange = view.plans
    ? (text: string) => {
        lastNumber.current = text;
        // The tenth character triggers the request: nine or eleven characters do nothing, and
        // deleting back from eleven to ten asks again. With no operator chosen yet plansReady
        // refuses, and the later pick makes the request instead.
        if (text.length === 10) fetchPlanIfReady(operator.name);
      }
    : undefined;

  // Hands over whatever plan model the provider holds at the time of the tap. A price of 199, for
  // example, is written to both fields, but only the amount field is read when proceeding.
  const choosePlan = () =>
    showPlanChooser(context, home.prepaidPlanModel, (price) => {
      plan.setText(price);
      amount.setText(price);
    });

  const proceed = () => {
    const values = { operatorName: operator.name, number: number.text, amount: amount.text };
    // Undefined means nothing is missing. Otherwise this is the translated message, and the form
    // stays open with its values kept.
    const refusal = checkRecharge(values);
    if (refusal) {
      Helpers.createErrorSnackBar(context, refusal);
      return;
    }
    // The texts are copied at this moment, so later edits in the form do not reach the pushed
    // screen. Of these values the pay bindings use amount, account and operatorCode.
    context.navigation.push(view.paymentScreen, {
      account: number.text,
      amount: amount.text,
      operatorName: operator.name,
      operatorCode: operator.code,
      walletBalance: home.rechargeIncomeBalance ?? '',
    });
  };

  return (
    <ScreenFrame bar={{ title: t(view.title) }} background={MyAppTheme.whiteColor}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <OperatorChooser
          operators={binding.catalogue(home)}
          operatorName={operator.name}
          onPick={(name, code) => {
            // Name and code are set together, so the name on display and the code sent with a
            // payment stay a pair.
            setOperator({ name, code });
            fetchPlanIfReady(name);
          }}
        />
        <FormField
          label={t('Phone Number')}
          controller={number}
          hint={t('Enter Phone Number')}
          keyboard={view.numberKeyboard}
          {...(view.numberPrefix ? { prefixText: view.numberPrefix } : {})}
          {...(onNumberChange ? { onChange: onNumberChange } : {})}
          {...(view.contactIcon
            ? { suffix: <Icon name="contactPhone" color={MyAppTheme.backgrondcolor} /> }
            : {})}
          testID="recharge-number"
        />
        {view.plans ? (
          <FormField
            label={t('Choose Plan')}
            controller={plan}
            hint={t('Select Plan')}
            onPress={choosePlan}
            suffix={<Icon name="arrowForward" size={20} color={MyAppTheme.blackColor} />}
          />
        ) : null}
        <FormField
          label={t('Amount')}
          controller={amount}
          hint={t('Ex 10')}
          keyboard="number-pad"
          suffix={<FieldUnit>INR</FieldUnit>}
          testID="recharge-amount"
        />
        {mainBtn(proceed, t('Proceed'))}
      </ScrollView>
    </ScreenFrame>
  );
}

/** The shell pages' recharge screens. */
export const OnrechargeClick = () => <RechargeForm kind="prepaid" />;
/**
 * Postpaid has plans switched off, so this form shows no plan field and never asks for prepaid
 * plans.
 */
export const OnpostpaidClick = () => <RechargeForm kind="postpaid" />;
export const OndthClick = () => <RechargeForm kind="dth" />;

const styles = StyleSheet.create({
  form: { padding: 16 },
});
