// BookmarkCtrl: the bookmark screen's three groups (exhibitors, speakers, sessions), rebuilt each
// time the bookmark map has changed.
import { computed, reactive, shallowRef, watch } from 'vue';
import type { Exhibitor, RecordId, Session, Speaker, StoreRecord } from '../store/collections';
import type { Config, LanguageResource } from '../core/config';
import { text, textAt } from '../core/language';
import { separatorMemory } from '../core/dates';
import type { CollectionLike } from '../store/views';
import { isEnabled, type Bookmark } from './bookmark';
import type { OpenUrl } from '../core/screens';
import { overlapsOf } from './overlaps';
import type { Reminders } from './reminders';
import type { Share } from '../platform/share';
import { plainName } from './overlap_notice';

export interface BookmarkRoot {
  config: Config;
  language: LanguageResource;
  bookmark: Bookmark;
  sessions: CollectionLike<Session>;
  speakers: CollectionLike<Speaker>;
  exhibitors: CollectionLike<Exhibitor>;
  open_url: OpenUrl;
  /** The reminders, once loaded (after the first screen has painted). */
  reminders?: Reminders;
  share?: () => Promise<Share>;
  app_link?: (path: string) => string;
  notice?: (message: string) => void;
}

/** The bookmarked modules, their tab in the menu table, and the screen that shows one item. */
export const MODULES = {
  exhibitors: { tab: 'exhibitor', state: 'app.exhibitor_detailview', param: 'exhibitorID' },
  speakers: { tab: 'speaker', state: 'app.speaker_detailview', param: 'speakerID' },
  sessions: { tab: 'session', state: 'app.session_detailview', param: 'sessionID' },
} as const;
export type BookmarkModule = keyof typeof MODULES;

export type BookmarkList = Partial<Record<BookmarkModule, StoreRecord[]>>;

function isModule(m: string): m is BookmarkModule {
  return Object.prototype.hasOwnProperty.call(MODULES, m);
}

/** The favourites found in the congress data, per module, in bookmark-map order. */
export function buildBookmarkList(root: Pick<BookmarkRoot, 'bookmark' | BookmarkModule>): BookmarkList {
  const { bookmark } = root;
  const list: BookmarkList = {};
  for (const [key, entry] of Object.entries(bookmark.data)) {
    if (entry === 1) bookmark.data[key] = { enabled: true };
    if (!isEnabled(entry)) continue;
    const { module, record } = bookmark.fromkey(key);
    if (!isModule(module)) continue;
    const collection = root[module] as CollectionLike<StoreRecord> | undefined;
    if (!collection || typeof collection.get !== 'function') continue;
    const item = collection.get(record);
    if (!item || typeof item !== 'object') continue;
    (list[module] ??= []).push(item);
  }
  return list;
}

/** Sessions in start order (`order_str`); equal starts keep their order. */
export function byStart(sessions: readonly Session[]): Session[] {
  const start = (s: Session) => (typeof s.order_str === 'string' ? s.order_str : '');
  return sessions
    .map((s, i) => ({ s, i }))
    .sort((a, b) => (start(a.s) < start(b.s) ? -1 : start(a.s) > start(b.s) ? 1 : a.i - b.i))
    .map((e) => e.s);
}

export interface BookmarkGroup {
  module: BookmarkModule;
  icon: string;
  label: string;
  count: number;
}

export function BookmarkCtrl(root: BookmarkRoot) {
  const bookmark_list = shallowRef<BookmarkList>({});

  function build(): void {
    bookmark_list.value = buildBookmarkList(root);
    root.bookmark.data_updated = 0;
  }
  // Built at creation, whatever the flag: an earlier screen has usually cleared it already.
  build();
  // Synchronous: a flag that goes 1 → 0 → 1 within one tick (the build clears it) must rebuild again.
  watch(() => root.bookmark.data_updated, (v) => v === 1 && build(), { flush: 'sync' });
  // Favourites whose collection loads after the screen opened appear without leaving it.
  watch(() => [root.sessions.ready, root.speakers.ready, root.exhibitors.ready], build);

  const group = (module: BookmarkModule, count: number): BookmarkGroup => {
    const tab = root.config.tabs?.[MODULES[module].tab];
    return { module, icon: tab?.icon_off ?? '', label: textAt(root.language, `menu.${tab?.key ?? MODULES[module].tab}`), count };
  };

  const exhibitors = computed(() => (bookmark_list.value.exhibitors ?? []) as Exhibitor[]);
  const speakers = computed(() => (bookmark_list.value.speakers ?? []) as Speaker[]);
  const sessions = computed(() => {
    const changed = separatorMemory();
    const starred = byStart((bookmark_list.value.sessions ?? []) as Session[]);
    const overlaps = overlapsOf(starred);
    return starred.map((session, index) => {
      const date = typeof session.date === 'string' ? session.date : '';
      // The names of the other starred sessions that run at the same time, if any.
      const others = overlaps.get(session.id);
      return {
        key: `${index}:${String(session.id)}`,
        session,
        divider: changed(date, index) ? date : undefined,
        overlaps: others ? others.map(plainName).join(', ') : '',
      };
    });
  });
  const overlapLabel = computed(() => text(root.language, 'agenda_overlaps.overlaps'));

  // The reminder switch and lead time, shown once the reminders are loaded.
  const reminders = computed(() => {
    const r = root.reminders;
    if (!r) return null;
    return {
      label: text(root.language, 'reminders.title'),
      enabled: r.enabled,
      asking: r.asking,
      lead: r.lead,
      leads: r.leads.map((n) => ({ value: n, label: text(root.language, 'reminders.lead').replace('{n}', String(n)) })),
    };
  });

  // The whole agenda as one calendar file (its code loads with the first export).
  const exportLabel = computed(() => (root.share && sessions.value.length ? text(root.language, 'agenda_export.export') : ''));
  async function exportAgenda(): Promise<void> {
    if (!root.share) return;
    const { agendaIcs } = await import('./agenda_ics');
    const link = (id: string) => root.app_link?.(`/app/session/detailview/${encodeURIComponent(id)}`) ?? '';
    const content = agendaIcs(sessions.value.map((r) => r.session), { calName: root.config.app_name, uidDomain: String(root.config.congress_id ?? 'congress'), link });
    if (!content) {
      root.notice?.(text(root.language, 'agenda_export.nothing'));
      return;
    }
    const title = `${root.config.app_name} – ${text(root.language, 'agenda_export.export')}`;
    try {
      await (await root.share()).share({ title, text: title, files: [{ name: 'agenda.ics', type: 'text/calendar', content }] });
    } catch {
      // The share sheet or the file could not be had (a closed sheet is no failure).
      root.notice?.(text(root.language, 'agenda_export.failed'));
    }
  }
  const setReminders = (on: boolean) => void root.reminders?.setEnabled(on);
  const setReminderLead = (lead: unknown) => root.reminders?.setLead(Number(lead));

  const groups = computed(() => ({
    exhibitors: group('exhibitors', exhibitors.value.length),
    speakers: group('speakers', speakers.value.length),
    sessions: group('sessions', sessions.value.length),
  }));
  const empty = computed(() => exhibitors.value.length + speakers.value.length + sessions.value.length === 0);
  const title = computed(() => textAt(root.language, `menu.${root.config.tabs?.bookmark?.key ?? 'bookmark'}`));

  function open(module: BookmarkModule, id: RecordId): void {
    const m = MODULES[module];
    root.open_url(m.state, { [m.param]: String(id) } as Record<typeof m.param, string>, 'in');
  }

  return reactive({ bookmark_list, exhibitors, speakers, sessions, overlapLabel, reminders, setReminders, setReminderLead, exportLabel, exportAgenda, groups, empty, title, build, open });
}

export type BookmarkScreen = ReturnType<typeof BookmarkCtrl>;
