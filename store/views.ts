// The shape of the collections as screens read them, so screen controllers can be tested over
// small stand-ins as well as the real collections.
import type { Intervention, Option, RecordId, Session, Speaker, SpeakerTyped, JoinTable } from './collections';

export interface CollectionLike<T> {
  data: readonly T[] | false;
  ready: boolean;
  update(force?: boolean): boolean;
  get(id: RecordId | undefined | null): T | false | undefined;
}

export interface SessionsLike extends CollectionLike<Session> {
  /** Speaker id → ids of the speaker's sessions. */
  speaker_index: JoinTable<RecordId[]>;
}

export interface InterventionsLike extends CollectionLike<Intervention> {
  session_index: JoinTable<RecordId[]>;
}

export interface SpeakersLike extends CollectionLike<Speaker> {
  session_index: JoinTable<Record<string, RecordId[]>>;
  intervention_index: JoinTable<SpeakerTyped[]>;
}

export interface ValueListsLike {
  ready: boolean;
  options: Readonly<Record<string, Option[]>>;
  list(name: string): Readonly<Record<string, string>> | undefined;
  get_options(name: string): Option[];
}

/** Own entry of a value list, as text; empty when the list or the id is missing. */
export function labelOf(lists: ValueListsLike, name: string, id: unknown): string {
  const list = lists.list(name);
  if (!list || id === undefined || id === null) return '';
  const key = String(id);
  if (!Object.prototype.hasOwnProperty.call(list, key)) return '';
  const label = list[key];
  return label === undefined || label === null ? '' : String(label);
}
