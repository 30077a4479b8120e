import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PagedEntries } from '../../Providers/paged_list';
import { SocialProvider } from '../../Providers/Socialprovider/social_provider';
import { useWatch } from '../change_notifier';
import { useTexts } from '../i18n/language';
import { locator } from '../locator';
import { MyAppTheme } from '../my_app_theme';
import { useScreenContext, type ScreenContext } from '../screen_context';
import { useOnOpen } from '../use_on_open';
import { EntryList, shownList } from './entry_list';
import { CardDivider, CardRow, ListCard } from './list_card';
import type { EntryKey, EntryText } from './record_text';
import { ScreenFrame } from './screen_frame';
import { TraceLink } from './trace_link';

export interface IncomeListProps<T> {
  /** The holder's first page of the list for a search ('1', the first level, as it opens). */
  load: (social: SocialProvider, ctx: ScreenContext, search: string) => Promise<void>;
  /** The holder's paged list. */
  list: (social: SocialProvider) => PagedEntries<T>;
  record: EntryText<T>;
  /** The member that numbers the income; a tap on its card opens what caused it. */
  traceKey: EntryKey<T>;
  /** One income's card; `index` counts from 0. */
  renderCard: (entry: T, index: number) => ReactElement;
  emptyText: string;
  /** The search row above the list, given what starts a search. */
  searchRow?: (search: (text: string) => void) => ReactNode;
  testID?: string;
}

/**
 * A network income list: one card per income, each opening what caused it. The first page loads
 * as the screen opens (or for a search), the next ones as the member scrolls near the end.
 */
export function IncomeList<T>({ load, list, searchRow, emptyText, ...cards }: IncomeListProps<T>) {
  const ctx = useScreenContext();
  const social = useWatch(SocialProvider);
  const search = (text: string) => void load(social, ctx, text);
  useOnOpen(() => load(locator.get(SocialProvider), ctx, '1'));
  return (
    <ScreenFrame bar={{ logo: true }} background={MyAppTheme.whiteColor} testID={cards.testID}>
      <View style={searchRow ? styles.searched : styles.plain}>
        {searchRow?.(search)}
        <EntryList
          {...shownList(list(social), social, ctx)}
          emptyText={emptyText}
          renderEntry={(entry, index) => (
            <TraceLink id={cards.record.text(entry, cards.traceKey)}>
              {cards.renderCard(entry, index)}
            </TraceLink>
          )}
        />
      </View>
    </ScreenFrame>
  );
}

/** Which member of an income each row of its card shows. */
export interface IncomeCardLayout<T> {
  package: EntryKey<T>;
  date: EntryKey<T>;
  amount: EntryKey<T>;
}

type IncomeListScreenProps<T> = Omit<
  IncomeListProps<T>,
  'renderCard' | 'emptyText' | 'searchRow'
> & {
  card: IncomeCardLayout<T>;
};

/** A network income list of the whole network, in package, date and amount cards. */
export function IncomeListScreen<T>({ card, ...list }: IncomeListScreenProps<T>) {
  const t = useTexts();
  return (
    <IncomeList
      {...list}
      emptyText={t('No data list available')}
      renderCard={(entry) => <IncomeCard entry={entry} record={list.record} layout={card} />}
    />
  );
}

interface IncomeCardProps<T> {
  entry: T;
  record: EntryText<T>;
  layout: IncomeCardLayout<T>;
}

function IncomeCard<T>({ entry, record, layout }: IncomeCardProps<T>) {
  const t = useTexts();
  return (
    <ListCard>
      <CardRow
        start={t('Package')}
        end={record.text(entry, layout.package)}
        color={MyAppTheme.backgrondcolor}
      />
      <CardDivider />
      <CardRow
        start={t('Date')}
        end={record.text(entry, layout.date)}
        color={MyAppTheme.greenColor}
      />
      <CardDivider />
      <CardRow
        start={t('Amount')}
        end={record.text(entry, layout.amount)}
        color={MyAppTheme.redBtnColor}
      />
    </ListCard>
  );
}

const styles = StyleSheet.create({
  plain: { flex: 1 },
  searched: { flex: 1, paddingHorizontal: 10, paddingVertical: 8 },
});
