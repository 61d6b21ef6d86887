// The slice of the root context that the programme screens use.
import type { Config, LanguageResource } from '../core/config';
import type { Exhibitor } from '../store/collections';
import type { CollectionLike, InterventionsLike, SessionsLike, SpeakersLike, ValueListsLike } from '../store/views';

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
