import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MyAppTheme } from '../my_app_theme';

interface CardProps {
  children?: ReactNode;
  /** Layout of this card (direction, height, padding); the surface and shadow stay. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's card: a white, rounded surface with a soft shadow, inset from the screen edges. */
export function Card({ children, style, testID }: CardProps) {
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginVertical: 6,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: MyAppTheme.whiteColor,
    shadowColor: MyAppTheme.shadowColor,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
