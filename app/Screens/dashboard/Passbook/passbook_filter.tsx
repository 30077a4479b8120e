/*
 * Draws two rows of chips, wallets above and kinds of entry below, the second scrolling sideways.
 * It keeps no state: the selected chips come from the filter passed in, and a tap hands the parent
 * a complete new filter.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { PassbookFilter } from '../../../Ripositorys/Home_repository/home_repository';
import { Chip } from '../../../Utils/Helper/chip';
import { useTexts } from '../../../Utils/i18n/language';
import { PASSBOOK_KIND_NAMES, WALLET_NAMES } from '../../../Utils/i18n/ledger_names';

interface PassbookFilterBarProps {
  filter: PassbookFilter;
  /**
   * Receives a copy of the current filter with one field replaced, so choosing a kind keeps the
   * chosen wallet and the other way round.
   */
  onChange: (filter: PassbookFilter) => void;
}

/**
 * The empty string means no narrowing and comes first, as the "both" chip. Being falsy, it becomes
 * "all" in keys and test IDs. The cast is needed because Object.keys gives plain strings.
 */
const wallets = ['', ...Object.keys(WALLET_NAMES)] as PassbookFilter['wallet'][];
/**
 * Built from the name table, so a kind added there gets its chip here without further change, in
 * the table's order.
 */
const kinds = ['', ...Object.keys(PASSBOOK_KIND_NAMES)] as (
  '' | keyof typeof PASSBOOK_KIND_NAMES
)[];

/** Which postings the passbook shows: a wallet or both, and one kind of line or all. */
export function PassbookFilterBar({ filter, onChange }: PassbookFilterBarProps) {
  const t = useTexts();
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        {wallets.map((wallet) => (
          <Chip
            key={wallet || 'all'}
            testID={`passbook-wallet-${wallet || 'all'}`}
            label={wallet === '' ? t('Both wallets') : t(WALLET_NAMES[wallet])}
            selected={filter.wallet === wallet}
            onPress={() => onChange({ ...filter, wallet })}
          />
        ))}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {kinds.map((kind) => (
          <Chip
            key={kind || 'all'}
            testID={`passbook-kind-${kind || 'all'}`}
            label={kind === '' ? t('All entries') : t(PASSBOOK_KIND_NAMES[kind])}
            selected={filter.kind === kind}
            onPress={() => onChange({ ...filter, kind })}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 8, gap: 8 },
  row: { flexDirection: 'row', gap: 8, paddingHorizontal: 12 },
});
