import { ProfileProvoder } from '../../Providers/Profileprovider/profile_provider';
import { useWatch } from '../change_notifier';
import { useTexts, type PlainWording } from '../i18n/language';
import { locator } from '../locator';
import { MyAppTheme } from '../my_app_theme';
import { useScreenContext, type ScreenContext } from '../screen_context';
import { useOnOpen } from '../use_on_open';
import { EntryList, shownList, type ShownList } from './entry_list';
import { CardDivider, CardRow, ListCard } from './list_card';
import type { EntryKey, EntryText } from './record_text';
import { ScreenFrame } from './screen_frame';

/** A value of the card, in the theme colour given (black otherwise). */
export interface CardValue<T> {
  key: EntryKey<T>;
  color?: string;
}

/** What a member list's card shows, from top to bottom. */
export interface MemberCardLayout<T> {
  /** The first line: a value or a fixed label at the start, a value at the end. */
  first: readonly [start: CardValue<T> | { label: PlainWording }, end: CardValue<T>];
  /** The labelled rows between the two dividers. */
  rows: readonly (readonly [label: PlainWording, value: CardValue<T>])[];
  /** The last row, its value in the theme's red. */
  status: readonly [label: PlainWording, key: EntryKey<T>];
}

interface MemberListScreenProps<T> {
  /** The holder's load (of the first page, for a paged list), as the screen opens. */
  load: (profile: ProfileProvoder, ctx: ScreenContext) => Promise<void>;
  /** The holder's list: a paged one, or the entries of its last answer. */
  list: (profile: ProfileProvoder) => ShownList<T>;
  record: EntryText<T>;
  card: MemberCardLayout<T>;
  testID?: string;
}

/**
 * One of the member's own lists: one card per entry, loaded on opening. A paged list loads its
 * next pages as the member scrolls near the end.
 */
export function MemberListScreen<T>({
  load,
  list,
  record,
  card,
  testID,
}: MemberListScreenProps<T>) {
  const ctx = useScreenContext();
  const profile = useWatch(ProfileProvoder);
  const t = useTexts();
  useOnOpen(() => load(locator.get(ProfileProvoder), ctx));
  return (
    <ScreenFrame bar={{ logo: true }} background={MyAppTheme.whiteColor} testID={testID}>
      <EntryList
        {...shownList(list(profile), profile, ctx)}
        emptyText={t('No data list available')}
        renderEntry={(entry) => <MemberCard entry={entry} record={record} layout={card} />}
      />
    </ScreenFrame>
  );
}

interface MemberCardProps<T> {
  entry: T;
  record: EntryText<T>;
  layout: MemberCardLayout<T>;
}

function MemberCard<T>({ entry, record, layout }: MemberCardProps<T>) {
  const t = useTexts();
  const [start, end] = layout.first;
  const [statusLabel, statusKey] = layout.status;
  const text = (key: EntryKey<T>) => record.text(entry, key);
  return (
    <ListCard>
      {'label' in start ? (
        <CardRow start={t(start.label)} end={text(end.key)} color={end.color} />
      ) : (
        <CardRow
          start={text(start.key)}
          startColor={start.color}
          end={text(end.key)}
          color={end.color}
        />
      )}
      <CardDivider />
      {layout.rows.map(([label, { key, color }]) => (
        <CardRow key={label} start={t(label)} end={text(key)} color={color} />
      ))}
      <CardDivider />
      <CardRow start={t(statusLabel)} end={text(statusKey)} color={MyAppTheme.redBtnColor} />
    </ListCard>
  );
}
