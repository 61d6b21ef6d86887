// The members of the root context that the programme and bookmark screens use, typed. The root
// context holds them under these names; this view gives them their types in one place.
import type { Config, LanguageResource } from '../shell/config';
import type { RootContext } from '../shell/root';
import type { Exhibitor, Intervention, Option, RecordId, Session, Speaker, SpeakerTyped, JoinTable } from '../store/collections';

export interface CollectionLike<T> {
  data: readonly T[] | false;
  ready: boolean;
  update(force?: boolean): boolean;
  get(id: RecordId | undefined | null): T | false | undefined;
}

export type SessionsLike = CollectionLike<Session>;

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

export interface TapEvent {
  stopPropagation(): void;
  preventDefault(): void;
}

export interface BookmarkMarks {
  is(module: string, record: RecordId): boolean;
  toggle(module: string, record: RecordId, event?: TapEvent): void;
}

export interface ProgrammeRoot {
  config: Config;
  language: LanguageResource;
  sessions: SessionsLike;
  interventions: InterventionsLike;
  speakers: SpeakersLike;
  exhibitors: CollectionLike<Exhibitor>;
  dom: ValueListsLike;
  get_stamp(increment?: number): number;
  open_url(url: string, args?: unknown, where?: string): void;
  ext_url?: (url_name: string, values: unknown) => string;
  abstract_url(id: unknown): string;
}

/** The programme's typed view of the root context (the same object). */
export function programmeRoot(root: RootContext): ProgrammeRoot {
  return root as unknown as ProgrammeRoot;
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
