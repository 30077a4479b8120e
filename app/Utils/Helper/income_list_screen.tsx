import { SocialProvider } from '../../Providers/Socialprovider/social_provider';
import { useWatch } from '../change_notifier';
import { useTexts } from '../i18n/language';
import { locator } from '../locator';
import { MyAppTheme } from '../my_app_theme';
import { useScreenContext, type ScreenContext } from '../screen_context';
import { useOnOpen } from '../use_on_open';
import { EntryList } from './entry_list';
import { CardDivider, CardRow, ListCard } from './list_card';
import type { EntryKey, EntryText } from './record_text';
import { ScreenFrame } from './screen_frame';
import { TraceLink } from './trace_link';

/** Which member of an income each row of its card shows. */
export interface IncomeCardLayout<T> {
  package: EntryKey<T>;
  date: EntryKey<T>;
  amount: EntryKey<T>;
}

interface IncomeListScreenProps<T> {
  /** The holder's load, started once as the screen opens. */
  load: (social: SocialProvider, ctx: ScreenContext) => Promise<void>;
  /** The incomes of the holder's last answer. */
  entries: (social: SocialProvider) => readonly T[] | undefined;
  record: EntryText<T>;
  card: IncomeCardLayout<T>;
  /** The member that numbers the income; a tap on its card opens what caused it. */
  traceKey: EntryKey<T>;
  testID?: string;
}

/** A network income list: one card per income of the last answer, loaded as the screen opens. */
export function IncomeListScreen<T>({
  load,
  entries,
  record,
  card,
  traceKey,
  testID,
}: IncomeListScreenProps<T>) {
  const ctx = useScreenContext();
  const social = useWatch(SocialProvider);
  const t = useTexts();
  useOnOpen(() => load(locator.get(SocialProvider), ctx));
  return (
    <ScreenFrame bar={{ logo: true }} background={MyAppTheme.whiteColor} testID={testID}>
      <EntryList
        entries={entries(social)}
        emptyText={t('No data list available')}
        renderEntry={(entry) => (
          <TraceLink id={record.text(entry, traceKey)}>
            <IncomeCard entry={entry} record={record} layout={card} />
          </TraceLink>
        )}
      />
    </ScreenFrame>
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
