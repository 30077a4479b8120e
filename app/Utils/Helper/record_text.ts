import type { RecordCodec } from '@members/protocol';

/** A member of a list entry, by its key in the answer. */
export type EntryKey<T> = keyof T & string;

/** What a card needs of an entry's record: the text form of one member ("null" when absent). */
export type EntryText<T> = Pick<RecordCodec<T>, 'text'>;
