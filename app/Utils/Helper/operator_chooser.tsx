import { OperatorData } from '@members/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '../i18n/language';
import { Icon } from '../icons';
import { MyAppTheme } from '../my_app_theme';
import { MyFontWeight, MyStyles, quicksand } from '../my_style';
import { useScreenContext } from '../screen_context';

/** One entry of an operator catalogue; the four catalogues' entries all have this shape. */
export interface OperatorEntry {
  OperatorCode?: string;
  operatorname?: string;
}

interface OperatorChooserProps {
  /** The catalogue's entries as the screen last rendered them (absent before it arrives). */
  operators: readonly OperatorEntry[] | undefined;
  /** The picked operator's name; empty until one is picked. */
  operatorName: string;
  /** The text forms of the picked entry's name and code (a missing one is "null"). */
  onPick: (operatorName: string, operatorCode: string) => void;
  /** The sheet's background; the electricity screen's is white. */
  sheetColor?: string;
}

/**
 * "Choose Operator": a field showing the picked operator that opens the catalogue in a bottom
 * sheet; a tap on a row picks that operator and closes the sheet.
 */
export function OperatorChooser({
  operators,
  operatorName,
  onPick,
  sheetColor = MyAppTheme.sheetSurfaceColor,
}: OperatorChooserProps) {
  const context = useScreenContext();
  const t = useTexts();
  const open = () => {
    context.showSheet(
      (close) => (
        <OperatorList
          operators={operators ?? []}
          onPick={(name, code) => {
            onPick(name, code);
            close();
          }}
        />
      ),
      { maxHeightShare: 9 / 16, background: sheetColor },
    );
  };
  return (
    <View style={styles.chooser}>
      <Text style={MyStyles.black16BoldStyle}>{t('Choose Operator')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Choose Operator')}
        onPress={open}
        style={styles.field}
      >
        <Text
          numberOfLines={1}
          style={[
            styles.value,
            operatorName === ''
              ? MyStyles.lightBlack14RegularStyle
              : MyStyles.lightBlack14BoldStyle,
          ]}
        >
          {operatorName === '' ? t('Choose Operator') : operatorName}
        </Text>
        <Icon name="arrowDropDown" color={MyAppTheme.blackColor} />
      </Pressable>
    </View>
  );
}

interface OperatorListProps {
  operators: readonly OperatorEntry[];
  onPick: (operatorName: string, operatorCode: string) => void;
}

// A catalogue is a few dozen entries at most: the sheet's own scroll view carries them.
function OperatorList({ operators, onPick }: OperatorListProps) {
  return (
    <View>
      {operators.map((item, index) => (
        <Pressable
          key={index}
          accessibilityRole="button"
          onPress={() =>
            onPick(OperatorData.text(item, 'operatorname'), OperatorData.text(item, 'OperatorCode'))
          }
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.rowText}>{item.operatorname ?? ''}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chooser: { marginVertical: 8, gap: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 5,
    borderColor: MyAppTheme.idleOutlineColor,
  },
  value: { flex: 1 },
  row: { paddingVertical: 14 },
  pressed: { backgroundColor: MyAppTheme.pressedOnLightColor },
  rowText: {
    fontFamily: quicksand(MyFontWeight.regular),
    fontSize: 16,
    color: MyAppTheme.blackColor,
  },
});
