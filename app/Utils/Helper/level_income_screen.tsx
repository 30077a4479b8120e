import { useTexts } from '../i18n/language';
import { IncomeList, type IncomeListProps } from './income_list_screen';
import { LevelSearch } from './level_search';
import { NumberedCard, type NumberedCardLayout } from './numbered_card';
import type { EntryKey } from './record_text';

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

type LevelIncomeScreenProps<T extends LevelIncome> = Omit<
  IncomeListProps<T>,
  'renderCard' | 'emptyText' | 'searchRow'
> & {
  card: LevelIncomeLayout<T>;
};

/**
 * A network income list of one level: the first level as the screen opens, then the level the
 * member searches for. No income (of a level with none, too) reads "No Data".
 */
export function LevelIncomeScreen<T extends LevelIncome>({
  card,
  ...list
}: LevelIncomeScreenProps<T>) {
  const t = useTexts();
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
    <IncomeList
      {...list}
      emptyText={t('No Data')}
      searchRow={(search) => <LevelSearch onSearch={search} />}
      renderCard={(entry, index) => (
        <NumberedCard entry={entry} position={index + 1} record={list.record} layout={layout} />
      )}
    />
  );
}
