// The lead export: every lead not removed as a spreadsheet row (CSV), every identified lead as an
// address-book card (vCard 4.0), written to a file and handed to the share sheet or downloaded.
import type { LanguageResource } from '../core/config';
import { text, type TextKey } from '../core/language';
import { textOf } from '../core/values';
import type { Log } from '../platform/log';
import type { Share } from '../platform/share';
import type { Identity, LeadRecord, Leads } from './leads';

export type ExportKind = 'csv' | 'vcard';

/** The card fields of a row, in order, with the label key of each. */
const CARD_COLUMNS: ReadonlyArray<readonly [field: string, label: TextKey]> = [
  ['last_name', 'modules.my_account.fields.name'],
  ['first_name', 'modules.my_account.fields.first_name'],
  ['company', 'modules.my_account.fields.company'],
  ['service', 'modules.my_account.fields.service'],
  ['address_street', 'modules.my_account.fields.address_street'],
  ['address_postalcode', 'modules.my_account.fields.address_postalcode'],
  ['address_city', 'modules.my_account.fields.address_city'],
  ['address_country', 'modules.my_account.fields.address_country'],
  ['phone', 'modules.my_account.fields.phone'],
  ['phone_fax', 'modules.my_account.fields.phone_fax'],
  ['email', 'modules.my_account.fields.email'],
];

/** Spreadsheet programs read a UTF-8 file with this mark as UTF-8, accents included. */
const BOM = '\uFEFF';

/**
 * Cells a spreadsheet would run as a formula get a leading quote. A telephone number ("+33 1 ...")
 * or a plain negative number is no formula and stays as it is.
 */
const FORMULA = /^[=@\t\r]|^[+-](?![\d\s().]*$)/;

export interface ExportInput {
  leads: Pick<Leads, 'lead_data' | 'contact_data' | 'events_data'>;
  language: LanguageResource;
  /** The congress's time zone for the scan times; the phone's own when absent or unknown. */
  timeZone?: string;
}

/** "yyyy-MM-dd HH:mm" of a time stamp in the given zone. */
export function zonedTime(stamp: number, timeZone?: string): string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
    });
  } catch {
    return zonedTime(stamp);
  }
  const parts = format.formatToParts(new Date(stamp));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

/** The leads that leave the phone, newest scan first: removed ones stay behind. */
function exported(leads: ExportInput['leads']): LeadRecord[] {
  return [...leads.lead_data.values()].filter((l) => l.deleted === 0).sort((a, b) => b.last_scan - a.last_scan);
}

function scanTimes(lead: LeadRecord, events: ExportInput['leads']['events_data']): number[] {
  return lead.events.map((p) => events[p]?.timestamp).filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
}

/** The rows of the CSV file: a header in the active language, then one row per lead. */
export function csvRows(input: ExportInput): string[][] {
  const t = (key: TextKey) => text(input.language, key);
  const header = [...CARD_COLUMNS.map(([, label]) => t(label)), t('comment'), t('lead_tools.scans'), t('lead_tools.first_scan'),
    t('lead_tools.last_scan'), t('lead_tools.code')];
  const rows = exported(input.leads).map((lead) => {
    const identity: Identity = input.leads.contact_data.get(lead.id) ?? {};
    const times = scanTimes(lead, input.leads.events_data);
    const first = times.length ? Math.min(...times) : undefined;
    const last = times.length ? Math.max(...times) : undefined;
    return [
      ...CARD_COLUMNS.map(([field]) => textOf(identity[field])),
      lead.comments,
      String(lead.events.length),
      first === undefined ? '' : zonedTime(first, input.timeZone),
      last === undefined ? '' : zonedTime(last, input.timeZone),
      lead.id,
    ];
  });
  return [header, ...rows];
}

export async function leadsCsv(input: ExportInput): Promise<string> {
  // The CSV writer loads with the first export, out of the start-up code.
  const { unparse } = await import('papaparse');
  const [fields, ...data] = csvRows(input);
  return BOM + unparse({ fields, data }, { newline: '\r\n', escapeFormulae: FORMULA });
}

/** A vCard text value: backslashes, commas, semicolons and line breaks escaped. */
export function vcardEscape(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/,/g, '\\,').replace(/;/g, '\\;').replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a content line at 75 octets of UTF-8, never inside a character; continuations start with a space. */
export function vcardFold(line: string): string {
  const encoder = new TextEncoder();
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = encoder.encode(ch).length;
    const limit = out.length === 0 ? 75 : 74;
    if (size + n > limit) {
      out.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** One vCard 4.0 of an identified contact, with the user's comment as its note. */
export function vcardOf(identity: Identity, lead: LeadRecord): string {
  const f = (name: string) => textOf(identity[name]).trim();
  const e = vcardEscape;
  const fn = [f('first_name'), f('last_name')].filter(Boolean).join(' ') || lead.id;
  const lines = ['BEGIN:VCARD', 'VERSION:4.0', `FN:${e(fn)}`, `N:${e(f('last_name'))};${e(f('first_name'))};;;`];
  if (f('company') || f('service')) lines.push(`ORG:${e(f('company'))}${f('service') ? `;${e(f('service'))}` : ''}`);
  if (f('phone')) lines.push(`TEL;VALUE=text;TYPE=work,voice:${e(f('phone'))}`);
  if (f('phone_fax')) lines.push(`TEL;VALUE=text;TYPE=work,fax:${e(f('phone_fax'))}`);
  if (f('email')) lines.push(`EMAIL;TYPE=work:${e(f('email'))}`);
  if (f('address_street') || f('address_city') || f('address_postalcode') || f('address_country')) {
    lines.push(`ADR;TYPE=work:;;${e(f('address_street'))};${e(f('address_city'))};;${e(f('address_postalcode'))};${e(f('address_country'))}`);
  }
  if (lead.comments.trim()) lines.push(`NOTE:${e(lead.comments)}`);
  lines.push('END:VCARD');
  return lines.map(vcardFold).join('\r\n');
}

/** Every identified lead not removed, one card each (a withheld card has nothing to put in one). */
export function leadsVcard(input: ExportInput): string {
  const cards: string[] = [];
  for (const lead of exported(input.leads)) {
    const identity = input.leads.contact_data.get(lead.id);
    if (!identity || identity.identified !== true || identity.no_data === true || identity.no_data === 1) continue;
    cards.push(vcardOf(identity, lead));
  }
  return cards.length ? `${cards.join('\r\n')}\r\n` : '';
}

export interface LeadExportDeps {
  input: () => ExportInput;
  /** Writes the file where the share sheet reaches it and hands it on (a download on a desktop). */
  share: Share;
  log: Log;
  clock: { now(): number };
  /** Tells the user the export failed. */
  failed: () => void;
}

/** File name of an export: the day and time it was made. */
export function exportName(kind: ExportKind, stamp: number, timeZone?: string): string {
  const when = zonedTime(stamp, timeZone).replace(/[-: ]/g, (c) => (c === ' ' ? '-' : ''));
  return `contacts-${when}.${kind === 'csv' ? 'csv' : 'vcf'}`;
}

export function createLeadExport(deps: LeadExportDeps) {
  return {
    /** Writes the file of this kind and hands it on; resolves false when that failed (and the user was told). */
    async export(kind: ExportKind): Promise<boolean> {
      try {
        const input = deps.input();
        const body = kind === 'csv' ? await leadsCsv(input) : leadsVcard(input);
        const name = exportName(kind, deps.clock.now(), input.timeZone);
        const mime = kind === 'csv' ? 'text/csv;charset=utf-8' : 'text/vcard;charset=utf-8';
        // A closed share sheet is the user's answer: only a refusal is a failure.
        await deps.share.share({ title: text(input.language, 'lead_tools.export_title'), files: [{ name, type: mime, content: body }] });
        return true;
      } catch (e) {
        deps.log.error('Lead export failed', e);
        deps.failed();
        return false;
      }
    },
  };
}

export type LeadExport = ReturnType<typeof createLeadExport>;
