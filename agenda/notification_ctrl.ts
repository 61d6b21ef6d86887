// NotificationCtrl: the inbox screen's rows, newest first, each with its icon, picture, texts,
// arrival day and time, and the link its message carries.
import { computed, reactive } from 'vue';
import type { Config, LanguageResource } from '../core/config';
import { text, textAt } from '../core/language';
import { srcAllowed } from '../core/url';
import type { OpenUrl } from '../core/screens';
import { isRecord } from '../core/values';

export interface NotificationRoot {
  config: Config;
  language: LanguageResource;
  notifs: { data: readonly unknown[] };
  pretty_date(stamp: number): string | false;
  open_url: OpenUrl;
}

export interface NotificationLink {
  url: string;
  args?: unknown;
  where?: string;
}

export interface NotificationRow {
  key: string;
  /** Icon name: the message's own, else the inbox tab's. */
  icon: string;
  /** Picture address, or empty. */
  thumb: string;
  text: string;
  /** Arrival day and time; empty without a usable arrival time. */
  when: string;
  link: NotificationLink | null;
}

const shown = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const two = (n: number) => String(n).padStart(2, '0');

/** The arrival time as a timestamp, when the record has a usable one. */
export function stampOf(record: Record<string, unknown>): number | undefined {
  const t = record.timestamp;
  const n = typeof t === 'number' ? t : typeof t === 'string' && t.trim() !== '' ? Number(t) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** "Today 09:05", "Monday 18:30", or "17/03/2027 09:05" for older arrivals. */
export function arrivalText(stamp: number, pretty_date: (stamp: number) => string | false): string {
  const d = new Date(stamp);
  const day = pretty_date(stamp) || `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `${day} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The link data of a message: an app screen with its parameters ("in"), or an address with its suffix. */
export function linkOf(record: Record<string, unknown>): NotificationLink | null {
  const extra = record.additionalData;
  if (!isRecord(extra) || typeof extra.url !== 'string' || extra.url === '') return null;
  const where = typeof extra.where === 'string' ? extra.where : undefined;
  const link: NotificationLink = { url: extra.url };
  if (where !== undefined) link.where = where;
  if (where === 'in') link.args = isRecord(extra.args) ? extra.args : {};
  else if (typeof extra.args === 'string' || typeof extra.args === 'number') link.args = String(extra.args);
  return link;
}

/** The rows, newest first; of two equal arrival times the later arrival comes first. */
export function notificationRows(records: readonly unknown[], fallbackIcon: string, pretty_date: (s: number) => string | false): NotificationRow[] {
  const entries: Array<{ record: Record<string, unknown>; at: number; stamp: number | undefined }> = [];
  records.forEach((record, at) => {
    if (isRecord(record)) entries.push({ record, at, stamp: stampOf(record) });
  });
  entries.sort((a, b) => (b.stamp ?? -Infinity) - (a.stamp ?? -Infinity) || b.at - a.at);
  return entries.map(({ record, at, stamp }) => {
    const extra = isRecord(record.additionalData) ? record.additionalData : {};
    const icon = typeof extra.icon === 'string' && extra.icon !== '' ? extra.icon : fallbackIcon;
    const thumb = typeof extra.thumb === 'string' && srcAllowed(extra.thumb) ? extra.thumb : '';
    return {
      key: `${at}:${stamp ?? ''}`,
      icon,
      thumb,
      text: `${shown(record.text)}${shown(record.alert)}${shown(record.message)} ${shown(record.body)}`.trim(),
      when: stamp === undefined ? '' : arrivalText(stamp, pretty_date),
      link: linkOf(record),
    };
  });
}

export function NotificationCtrl(root: NotificationRoot) {
  const tab = () => root.config.tabs?.notification;
  const rows = computed(() => notificationRows(root.notifs.data, tab()?.icon_off ?? 'mail-outline', (s) => root.pretty_date(s)));
  const title = computed(() => textAt(root.language, `menu.${tab()?.key ?? 'notification'}`));
  const empty = computed(() => rows.value.length === 0);
  const emptyText = computed(() => text(root.language, 'modules.notification.no_notifications'));

  function open(row: NotificationRow): void {
    if (row.link) root.open_url(row.link.url, row.link.args, row.link.where);
  }

  return reactive({ rows, title, empty, emptyText, open });
}

export type NotificationScreen = ReturnType<typeof NotificationCtrl>;
