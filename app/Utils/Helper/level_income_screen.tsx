import { StyleSheet, View } from 'react-native';
import { useAppWindow } from '../app_window';
import { SocialProvider } from '../../Providers/Socialprovider/social_provider';
import { useWatch } from '../change_notifier';
import { useTexts } from '../i18n/language';
import { locator } from '../locator';
import { MyAppTheme } from '../my_app_theme';
import { useScreenContext, type ScreenContext } from '../screen_context';
import { mainBtn } from '../ui_helper';
import { useOnOpen } from '../use_on_open';
import { EntryList } from './entry_list';
import { NumberedCard, type NumberedCardLayout } from './numbered_card';
import type { EntryKey, EntryText } from './record_text';
import { ScreenFrame } from './screen_frame';
import { TraceLink } from './trace_link';
import { useTextController, whiteTextField } from './textfield';

/** The lines of a level income card after the name line. */
export interface LevelIncomeLayout<T> {
  amount: EntryKey<T>;
  addDate: EntryKey<T>;
  levelNo: EntryKey<T>;
  dueToId: EntryKey<T>;
}

/** A level income names its earner on the card's first line. */
interface LevelIncome {
  Firstname?: string;
  memberid?: string;
}

interface LevelIncomeScreenProps<T extends LevelIncome> {
  /** The holder's load of one level, by its number as typed. */
  load: (social: SocialProvider, ctx: ScreenContext, levelNo: string) => Promise<void>;
  /** The incomes of the holder's last answer. */
  entries: (social: SocialProvider) => readonly T[] | undefined;
  record: EntryText<T>;
  card: LevelIncomeLayout<T>;
  /** The member that numbers the income; a tap on its card opens what caused it. */
  traceKey: EntryKey<T>;
  testID?: string;
}

/**
 * A network income list of one level: the first level as the screen opens, then the level the
 * member searches for. No income (of a level with none, too) reads "No Data".
 */
export function LevelIncomeScreen<T extends LevelIncome>({
  load,
  entries,
  record,
  card,
  traceKey,
  testID,
}: LevelIncomeScreenProps<T>) {
  const ctx = useScreenContext();
  const social = useWatch(SocialProvider);
  const t = useTexts();
  const level = useTextController();
  const { width } = useAppWindow();
  useOnOpen(() => load(locator.get(SocialProvider), ctx, '1'));
  const layout: NumberedCardLayout<T> = {
    name: ['Firstname', 'memberid'],
    lines: [
      ['Amount : ', card.amount],
      ['Add Date : ', card.addDate],
      ['Level No : ', card.levelNo],
      ['Dueto Id : ', card.dueToId],
    ],
  };
  return (
    <ScreenFrame bar={{ logo: true }} background={MyAppTheme.whiteColor} testID={testID}>
      <View style={styles.body}>
        <View style={styles.search}>
          <View style={styles.input}>{whiteTextField(level, t('Enter Level Number'))}</View>
          {mainBtn(
            () => void load(locator.get(SocialProvider), ctx, level.text.trim()),
            t('Search'),
            {
              width: width * 0.22,
              borderRadius: 5,
            },
          )}
        </View>
        <EntryList
          entries={entries(social)}
          emptyText={t('No Data')}
          renderEntry={(entry, index) => (
            <TraceLink id={record.text(entry, traceKey)}>
              <NumberedCard entry={entry} position={index + 1} record={record} layout={layout} />
            </TraceLink>
          )}
        />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 8 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  input: { flex: 1 },
});
