// The slice of the root context that the programme screens use.
import type { Config, LanguageResource } from '../core/config';
import type { Eposter, Exhibitor, InfosStore } from '../store/collections';
import type { Scheduler } from '../platform/services';
import type { Share } from '../platform/share';
import type { CollectionLike, InterventionsLike, SessionsLike, SpeakersLike, ValueListsLike } from '../store/views';
import type { OpenUrl } from '../core/screens';

export interface ProgrammeRoot {
  config: Config;
  language: LanguageResource;
  /** Every language loaded so far, by code: addresses may hold another language's texts. */
  languages?: Readonly<Record<string, LanguageResource>>;
  sessions: SessionsLike;
  interventions: InterventionsLike;
  speakers: SpeakersLike;
  exhibitors: CollectionLike<Exhibitor>;
  eposter: CollectionLike<Eposter>;
  infos: { data: InfosStore | false };
  dom: ValueListsLike & { update(force?: boolean): unknown };
  get_stamp(increment?: number): number;
  /** The one scheduler: screens compute their search texts in slices through it. */
  scheduler: Scheduler;
  open_url: OpenUrl;
  open_exhibitorUrl(url: string, id: unknown, args?: unknown, where?: string): boolean | void;
  /** Opens the floor plan on a stand: plan index, x, y and the marker's label. */
  show_exposant(mapIdx: unknown, x: unknown, y: unknown, name: unknown): void;
  trackEvent(category: string, action?: string, label?: unknown): void;
  ext_url?: (url_name: string, values: unknown) => string;
  abstract_url(id: unknown): string;
  /** The share facility, loaded with its first use. */
  share?: () => Promise<Share>;
  /** The app's own address of a screen ("/app/session/detailview/7" → the full address). */
  app_link?: (path: string) => string;
  /** When the programme was last brought up to date (the recorded time of the store list). */
  last_check?: number;
  /** A short notice that blocks nothing. */
  notice?: (message: string) => void;
}
