import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppWindow } from '../app_window';
import { useTexts } from '../i18n/language';
import { mainBtn } from '../ui_helper';
import { useTextController, whiteTextField } from './textfield';

interface LevelSearchProps {
  /** Searches the typed level number, without its blanks. */
  onSearch: (levelNo: string) => void;
  /** More of the search, between the level field and the button (a status selector). */
  children?: ReactNode;
}

/** The search row of a list of one level of the team: a level number field and "Search". */
export function LevelSearch({ onSearch, children }: LevelSearchProps) {
  const t = useTexts();
  const level = useTextController();
  const { width } = useAppWindow();
  return (
    <View style={styles.row}>
      <View style={styles.level}>{whiteTextField(level, t('Enter Level Number'))}</View>
      {children}
      {mainBtn(() => onSearch(level.text.trim()), t('Search'), {
        width: width * 0.22,
        borderRadius: 5,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the list, so that a selector's menu opens over the cards.
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, zIndex: 10 },
  level: { flex: 1 },
});
