/*
 * Shows the member's postings as a filtered list that can be refreshed and grows page by page. The
 * ledger provider holds the entries, the filter and the loading flag; this screen only asks it to
 * load and draws what it holds. Opening, changing a chip and pulling to refresh all go through the
 * same load call, while nearing the end asks for the next page. While loading, a spinner stands in
 * the footer and the "no entries" text is held back, so an unfinished first load does not look
 * like an empty passbook.
 */
import type { PassbookEntry } from '@members/protocol';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { LedgerProvider } from '../../../Providers/Ledgerprovider/ledger_provider';
import type { PassbookFilter } from '../../../Ripositorys/Home_repository/home_repository';
import { useWatch } from '../../../Utils/change_notifier';
import { RefreshList } from '../../../Utils/Helper/refresh_scroll_view';
import { ScreenFrame } from '../../../Utils/Helper/screen_frame';
import { useTexts } from '../../../Utils/i18n/language';
import { MyAppTheme } from '../../../Utils/my_app_theme';
import { MyStyles } from '../../../Utils/my_style';
import type { AppNavigation } from '../../../Utils/navigation';
import { useScreenContext } from '../../../Utils/screen_context';
import { useOnOpen } from '../../../Utils/use_on_open';
import { PassbookFilterBar } from './passbook_filter';
import { PassbookRow } from './passbook_row';

interface PassbookProps {
  /** The wallet shown first: "main", "utility", or '' for both. */
  wallet: PassbookFilter['wallet'];
}

/** Where a line leads: an income to its trace, a payment to its status and receipt. */
function opener(entry: PassbookEntry, navigation: AppNavigation) {
  // The income is checked first, so an entry with both an income and a payment reference opens the
  // trace. Comparing with undefined lets an id of 0 count as an income.
  if (entry.incomeid !== undefined) {
    // The route takes the id as text, so 42 is pushed as "42".
    const incomeid = String(entry.incomeid);
    return () => navigation.push('IncomeTrace', { incomeid });
  }
  // A missing or empty reference gives no handler, and the row then cannot be pressed.
  const ref = entry.ref;
  return ref ? () => navigation.push('PaymentDetail', { paymentRef: ref }) : undefined;
}

/**
 * Every posting of the member's wallets, newest first, with the balance after each; more pages
 * load as the list nears its end.
 */
export function Passbook({ wallet }: PassbookProps) {
  const context = useScreenContext();
  const ledger = useWatch(LedgerProvider);
  const t = useTexts();
  // Opening starts from the wallet asked for and all kinds, so a kind chosen on an earlier visit
  // is not carried over.
  useOnOpen(() => ledger.getpassbookData(context, { wallet, kind: '' }));
  // Read from the provider and not from the wallet prop, which only sets the start. After a switch
  // from "main" to "utility" the chips and a refresh both follow "utility".
  const filter = ledger.passbookFilter;

  return (
    <ScreenFrame
      bar={{ title: t('Passbook') }}
      background={MyAppTheme.whiteColor}
      testID="passbook"
    >
      <PassbookFilterBar
        filter={filter}
        onChange={(next) => void ledger.getpassbookData(context, next)}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => context.navigation.push('Statement')}
        style={styles.statement}
      >
        <Text style={[MyStyles.black16BoldStyle, styles.link]}>{t('Monthly statement')}</Text>
      </Pressable>
      <RefreshList
        data={ledger.passbookEntries}
        keyExtractor={(entry) => `${entry.wallet}-${entry.id}`}
        renderItem={({ item }) => (
          <PassbookRow entry={item} onOpen={opener(item, context.navigation)} />
        )}
        onRefresh={() => void ledger.getpassbookData(context, filter)}
        onEndReached={() => void ledger.getpassbookNextPage(context)}
        onEndReachedThreshold={0.5}
        initialNumToRender={15}
        windowSize={7}
        ListEmptyComponent={
          ledger.passbookLoading ? null : (
            <View style={styles.empty}>
              <Text style={MyStyles.blackk16BoldStyle}>{t('No entries yet')}</Text>
            </View>
          )
        }
        ListFooterComponent={
          ledger.passbookLoading ? (
            <ActivityIndicator style={styles.more} color={MyAppTheme.backgrondcolor} />
          ) : null
        }
      />
    </ScreenFrame>
  );
}

/**
 * The empty box centres its text and takes the free height through flex.
 */
const styles = StyleSheet.create({
  statement: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingBottom: 8 },
  link: { color: MyAppTheme.backgrondcolor, textDecorationLine: 'underline' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  more: { padding: 16 },
});
