import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PHONE_COLUMN_WIDTH } from './app_window';
import { MyAppTheme } from './my_app_theme';

/**
 * In a browser wider than a phone the app keeps its phone layout in a column of phone width in
 * the middle of the window; dialogs, sheets, notices and the loader stay inside it.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: MyAppTheme.desktopBackdropColor },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: MyAppTheme.whiteColor,
  },
});
