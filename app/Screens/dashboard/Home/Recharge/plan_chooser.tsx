/*
 * Lets the member pick a recharge plan from an answer that was fetched beforehand; nothing is
 * requested here. The entry function turns away an empty answer with an error message, otherwise
 * it opens a dialog holding the list. A tap travels from the list back through the entry function,
 * which closes the dialog and passes the price to the caller, while going back closes it with no
 * price handed over.
 */
import { PreRecords, type PrepaidPlanModel } from '@members/protocol';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { ScreenFrame } from '../../../../Utils/Helper/screen_frame';
import { Helpers } from '../../../../Utils/helpers';
import { t as translate, useTexts, type PlainWording } from '../../../../Utils/i18n/language';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../../Utils/my_style';
import type { ScreenContext } from '../../../../Utils/screen_context';

/**
 * Kept as untranslated wording and translated only when shown, so the message follows the language
 * chosen at that moment.
 */
export const NO_PLANS: PlainWording = 'No plans available. Please check number/operator.';

/**
 * Opens the plans of the last plan answer in a dialog that fills the screen; a tap on a plan
 * closes it and hands over the plan's price ('' when the plan has none).
 */
export function showPlanChooser(
  context: ScreenContext,
  plans: PrepaidPlanModel | undefined,
  onPick: (price: string) => void,
): void {
  // No answer yet, an answer without data and data without records all become an empty list, so
  // the single length test below covers each of them.
  const records = plans?.data?.records ?? [];
  if (records.length === 0) {
    Helpers.createErrorSnackBar(context, translate(NO_PLANS));
    return;
  }
  context.showDialog((close) => (
    <PlanList
      plans={records}
      onClose={close}
      onPick={(plan) => {
        // The dialog is closed before the price is handed over, so the caller's handler runs after
        // the close has been asked for.
        close();
        onPick(plan.rs ?? '');
      }}
    />
  ));
}

interface PlanListProps {
  plans: readonly PreRecords[];
  onPick: (plan: PreRecords) => void;
  onClose: () => void;
}

function PlanList({ plans, onPick, onClose }: PlanListProps) {
  // The list is a component, so it can use the hook for its wording; the function above runs
  // outside rendering and calls the imported translate instead.
  const t = useTexts();
  // The position serves as the key because the records handed to the dialog are neither reordered
  // nor filtered here, and two plans may share a price.
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]} testID="plan-chooser">
      <ScreenFrame
        bar={{ title: t('Select Plan') }}
        onBack={onClose}
        background={MyAppTheme.whiteColor}
      >
        <FlatList
          data={plans}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => onPick(item)}
              style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            >
              <Text style={styles.price}>{`₹ ${PreRecords.text(item, 'rs')}`}</Text>
              <Text style={styles.description}>{item.desc ?? ''}</Text>
            </Pressable>
          )}
        />
      </ScreenFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: MyAppTheme.whiteColor },
  list: { padding: 12, gap: 10 },
  card: {
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: MyAppTheme.planBorderColor,
    backgroundColor: MyAppTheme.whiteColor,
    shadowColor: MyAppTheme.shadowColor,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    gap: 6,
  },
  pressed: { backgroundColor: MyAppTheme.pressedOnLightColor },
  price: {
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 18,
    color: MyAppTheme.backgrondcolor,
  },
  description: {
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 14,
    color: MyAppTheme.planTextColor,
  },
});
