import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTexts } from '../i18n/language';
import { MyAppTheme } from '../my_app_theme';
import { useScreenContext } from '../screen_context';

interface TraceLinkProps {
  /** The income's number in its text form; "null" when the entry has none. */
  id: string;
  children: ReactNode;
}

/** An income's card that opens what caused the income (its trace) when tapped. */
export function TraceLink({ id, children }: TraceLinkProps) {
  const { navigation } = useScreenContext();
  const t = useTexts();
  if (id === 'null' || id === '') return <>{children}</>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={t('Shows what earned this income')}
      onPress={() => navigation.push('IncomeTrace', { incomeid: id })}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { backgroundColor: MyAppTheme.pressedOnLightColor },
});
