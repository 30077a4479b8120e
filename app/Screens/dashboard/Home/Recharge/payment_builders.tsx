/*
 * Draws the building blocks of a payment screen: a raised card for a way to pay and an underlined
 * row for a detail. Both are plain functions that return elements, without hooks or state, so a
 * screen can call them inline while rendering. They expect wording that is already translated and
 * print it as given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MyAppTheme } from '../../../../Utils/my_app_theme';
import { MyFontWeight, quicksand } from '../../../../Utils/my_style';

/**
 * The key that is present decides how the card ends: a text such as "250 INR" is drawn in the
 * title's style, anything else is placed as the node it is.
 */
type Trailing = { trailingText: string } | { trailingIcon: ReactNode };

/** A way to pay, shown for information: title over subtitle, a balance or a logo at the end. */
export function _buildPaymentOptionCard(title: string, subtitle: string, trailing: Trailing) {
  return (
    <View style={styles.option}>
      <View style={styles.optionText}>
        <Text style={styles.optionTitle}>{title}</Text>
        <Text style={styles.optionSubtitle}>{subtitle}</Text>
      </View>
      {'trailingText' in trailing ? (
        <Text style={styles.optionTitle}>{trailing.trailingText}</Text>
      ) : (
        trailing.trailingIcon
      )}
    </View>
  );
}

/** One line of the payment details: the label at the start, the value at the end. */
export function _buildPaymentDetailRow(label: string, value: string) {
  // The value may shrink and is kept to one line, so a long provider name is cut short instead of
  // pushing the label aside or making the row taller.
  return (
    <View style={styles.row}>
      <Text style={styles.detail}>{label}</Text>
      <Text style={[styles.detail, styles.value]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    marginBottom: 12,
    borderRadius: 8,
    backgroundColor: MyAppTheme.whiteColor,
    shadowColor: MyAppTheme.shadowColor,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  optionText: { flex: 1, gap: 4 },
  optionTitle: {
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 16,
    color: MyAppTheme.blackColor,
  },
  optionSubtitle: {
    fontFamily: quicksand(MyFontWeight.light),
    fontSize: 14,
    color: MyAppTheme.blackColor,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyAppTheme.idleOutlineColor,
    gap: 16,
  },
  detail: {
    fontFamily: quicksand(MyFontWeight.bold),
    fontSize: 14,
    color: MyAppTheme.blackColor,
  },
  value: { flexShrink: 1, textAlign: 'right' },
});
