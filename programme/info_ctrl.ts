// The organiser's practical information (A-Z), the two message screens and the map list, all read
// from the information store.
import { computed, reactive } from 'vue';
import type { Config, LanguageResource } from '../core/config';
import { textAt } from '../core/language';
import { srcAllowed } from '../core/url';
import type { InfosStore } from '../store/collections';
import type { OpenUrl } from '../core/screens';
import { isRecord } from '../core/values';

export interface InfosRoot {
  config: Config;
  language: LanguageResource;
  current_language: string;
  infos: { data: InfosStore | false; update(force?: boolean): boolean };
  open_url: OpenUrl;
  trackEvent(category: string, action?: string, label?: unknown): void;
}

const textField = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The records of one list of the information store; anything else in it is skipped. */
function listOf(data: InfosStore | false, name: string): Record<string, unknown>[] {
  const list = data ? data[name] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The side-menu label of a tab, the title of its screen. */
export function tabTitle(root: Pick<InfosRoot, 'config' | 'language'>, tab: string): string {
  return textAt(root.language, `menu.${root.config.tabs?.[tab]?.key ?? tab}`);
}

export interface InfoRow {
  key: string;
  name: string;
  description: string;
  url: string;
}

/** The A-Z entries by name, ignoring case (and, as a reader expects, sorting accented letters with their base). */
export function azRows(data: InfosStore | false, language: string): InfoRow[] {
  let collator: Intl.Collator;
  try {
    collator = new Intl.Collator(language, { sensitivity: 'accent' });
  } catch {
    collator = new Intl.Collator(undefined, { sensitivity: 'accent' });
  }
  return listOf(data, 'az')
    .map((e, i) => ({ key: String(i), name: textField(e.name), description: textField(e.description), url: textField(e.url) }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

export function infoCtrl(root: InfosRoot) {
  root.infos.update();
  const rows = computed(() => azRows(root.infos.data, root.current_language));
  const title = computed(() => tabTitle(root, 'info'));
  function open(row: InfoRow): void {
    if (row.url !== '') root.open_url(row.url);
  }
  return reactive({ rows, title, open });
}

/** A message screen: the first entry's description, or an empty body. */
export function messageCtrl(root: Pick<InfosRoot, 'config' | 'language' | 'infos'>, list: 'message' | 'message_extra') {
  const title = computed(() => tabTitle(root, list));
  const body = computed(() => textField(listOf(root.infos.data, list)[0]?.description));
  return reactive({ title, body });
}

export interface MapRow {
  key: string;
  name: string;
  designation: string;
  /** A picture address the app may load, or empty. */
  thumb: string;
  media: string;
  where: string;
}

export function mapRows(data: InfosStore | false): MapRow[] {
  return listOf(data, 'map').map((e, i) => {
    const thumb = textField(e.thumb);
    return {
      key: String(i),
      name: textField(e.name),
      designation: textField(e.designation),
      thumb: thumb !== '' && srcAllowed(thumb) ? thumb : '',
      media: textField(e.media),
      where: textField(e.where),
    };
  });
}

export function MapCtrl(root: InfosRoot) {
  root.infos.update();
  const rows = computed(() => mapRows(root.infos.data));
  const title = computed(() => tabTitle(root, 'map'));
  /** A screen of the app for "in" (the route to the venue), else the address in the in-app browser. */
  function open(row: MapRow): void {
    // Every tap is reported, an entry without media too; only an entry with media opens something.
    root.trackEvent('Map', 'Zoom', row.name);
    if (row.media !== '') root.open_url(row.media, undefined, row.where);
  }
  return reactive({ rows, title, open });
}
