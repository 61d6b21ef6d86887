/*
 * Checks the two lead exports from the stored leads through to the file handed to the share sheet.
 * Most cases build a lead store through storeWith, whose clock moves with every scan, and then
 * compare exact cells or vCard lines, so the order of the entries decides the expected times.
 * Escaping, folding, time zones and file names are also checked directly on their small functions.
 * The last group runs the whole export against a fake share, once accepted and once refused.
 */
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { buildLanguageTable } from '../core/language_table';
import { loggedIn } from './testkit';
import { csvRows, exportName, leadsCsv, leadsVcard, vcardEscape, vcardFold, zonedTime, createLeadExport } from './lead_export';
import type { Identity } from './leads';
import { FakeShare } from '../platform/share';

const languages = buildLanguageTable();
const PARIS = 'Europe/Paris';

/** A lead store with one lead per code, scanned in this order a minute apart, with these identities and comments. */
async function storeWith(entries: Array<{ code: string; identity?: Identity; comments?: string; scans?: number }>) {
  const kit = await loggedIn();
  // The identification requests sent by the scans stay unanswered, so the identities in the store
  // are the ones set below.
  kit.http.on('action=lead_local', 'silent');
  for (const e of entries) {
    for (let i = 0; i < (e.scans ?? 1); i++) {
      // The clock moves after each scan, not before it. With scans 2, 1, 1, 1 the leads are
      // scanned at minutes 0 and 1, then 2, 3 and 4.
      kit.leads.add_event(e.code);
      kit.time.advance(60_000);
    }
    if (e.identity) kit.leads.contact_data.set(e.code, e.identity);
    // The lead must have been scanned first, since add_event is what creates its entry in
    // lead_data.
    if (e.comments) kit.leads.lead_data.get(e.code)!.comments = e.comments;
  }
  return kit;
}

/**
 * The extra fields are spread last, so they replace the defaults. The fax is empty by default,
 * which keeps a fax line out of the expected vCard.
 */
const person = (extra: Record<string, unknown> = {}): Identity => ({
  identified: true, last_name: 'Durand', first_name: 'Anne', company: 'CHU', service: 'Bloc', address_street: '1 rue', address_postalcode: '75001',
  address_city: 'Paris', address_country: 'FR', phone: '+33 1 00', phone_fax: '', email: 'anne@example.org', ...extra,
});

describe('the CSV export', () => {
  // The last two rows mark the border of the formula rule. After its plus sign '+33 (0)1 23' holds
  // only digits, spaces and brackets, so it gets no leading quote, while a leading equals sign
  // always gets one.
  it.each([
    ['a comma', { company: 'Dupont, Fils & Cie' }, 'Dupont, Fils & Cie'],
    ['double quotes', { company: 'Le "Grand" Hôpital' }, 'Le "Grand" Hôpital'],
    ['a line break', { address_street: '1 rue\nBâtiment B' }, '1 rue\nBâtiment B'],
    ['accents and other scripts', { company: 'Hôpital Émile-Roux — 東京' }, 'Hôpital Émile-Roux — 東京'],
    ['an empty field', { company: '' }, ''],
    ['a formula', { company: '=HYPERLINK("http://x")' }, '\'=HYPERLINK("http://x")'],
    ['a telephone-like start', { company: '+33 (0)1 23' }, '+33 (0)1 23'],
  ])('a card field with %s reads back as it was', async (_n, extra, want) => {
    const kit = await storeWith([{ code: 'EB-1', identity: person(extra) }]);
    const text = await leadsCsv({ leads: kit.leads, language: languages.fr, timeZone: PARIS });
    expect(text.startsWith('\uFEFF')).toBe(true);
    const rows = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    // One header and one lead: a line break inside a quoted cell must not start a third row.
    expect(rows).toHaveLength(2);
    // The list repeats the first five card columns in their order, so company gives 2. A row
    // testing a later field needs that field added here, or indexOf gives -1 and the cell is
    // undefined.
    const column = ['last_name', 'first_name', 'company', 'service', 'address_street'].indexOf(Object.keys(extra)[0]);
    expect(rows[1][column]).toBe(want);
  });

  it('one row per lead not removed, unidentified codes included, with comment, scan count, first and last scan and code', async () => {
    const kit = await storeWith([
      { code: 'EB-1', identity: person(), comments: 'Rappeler; "urgent"\nlundi', scans: 2 },
      { code: 'EB-UNKNOWN', identity: { identified: false, error: 'unknown_record' } },
      { code: 'EB-GONE', identity: person({ last_name: 'Removed' }) },
      { code: 'EB-NEW' },
    ]);
    // The removed lead stays in lead_data with its deleted mark. Its scan has still used minute 3,
    // which is why EB-NEW shows 09:04 and not 09:03.
    kit.leads.remove('EB-GONE');
    const rows = csvRows({ leads: kit.leads, language: languages.en, timeZone: PARIS });
    expect(rows[0]).toEqual(['Name', 'First Name', 'Company', 'Service', 'Business address', 'Postal code', 'City', 'Country', 'Phone', 'Fax',
      'Email', 'Comment', 'Scans', 'First scan', 'Last scan', 'Code']);
    // Newest first; the fake clock starts on 17 March 2027 at 08:00 UTC, 09:00 in Paris.
    expect(rows.slice(1).map((r) => [r[0], r[11], r[12], r[13], r[14], r[15]])).toEqual([
      ['', '', '1', '2027-03-17 09:04', '2027-03-17 09:04', 'EB-NEW'],
      ['', '', '1', '2027-03-17 09:02', '2027-03-17 09:02', 'EB-UNKNOWN'],
      ['Durand', 'Rappeler; "urgent"\nlundi', '2', '2027-03-17 09:00', '2027-03-17 09:01', 'EB-1'],
    ]);
  });

  // In January 23:30 UTC is 00:30 of the next day in Paris (+1) and 18:30 of the same day in New
  // York (-5). The unknown zone makes Intl throw, and the expected value is computed without a
  // zone so that it holds on any machine.
  it.each([
    ['Paris in winter', Date.UTC(2027, 0, 10, 23, 30), PARIS, '2027-01-11 00:30'],
    ['New York', Date.UTC(2027, 0, 10, 23, 30), 'America/New_York', '2027-01-10 18:30'],
    ['an unknown zone (the phone\'s own)', Date.UTC(2027, 0, 10, 23, 30), 'Mars/Olympus', zonedTime(Date.UTC(2027, 0, 10, 23, 30))],
  ])('times are given in the congress\'s time zone: %s', (_n, stamp, zone, want) => {
    expect(zonedTime(stamp, zone)).toBe(want);
  });
});

describe('the vCard export', () => {
  // The backslash has to be escaped before the others, or the backslashes added for commas and
  // semicolons would be doubled. A CR LF pair counts as one break.
  it.each([
    ['a comma', 'Dupont, Fils', 'Dupont\\, Fils'],
    ['a semicolon', 'A;B', 'A\\;B'],
    ['a backslash', 'C:\\dir', 'C:\\\\dir'],
    ['line breaks of every kind', 'a\r\nb\nc\rd', 'a\\nb\\nc\\nd'],
    ['accents', 'Émile', 'Émile'],
    ['an empty text', '', ''],
  ])('escapes %s', (_n, value, want) => {
    expect(vcardEscape(value)).toBe(want);
  });

  it('folds long lines at 75 octets without cutting a character', () => {
    // Each é takes 2 octets, so the line has 5 + 200 = 205. The first part holds 35 of them (75
    // octets), the next 37 (74 plus the space), the last 28.
    const line = `NOTE:${'é'.repeat(100)}`;
    const folded = vcardFold(line);
    const parts = folded.split('\r\n');
    expect(parts.every((p) => new TextEncoder().encode(p).length <= 75)).toBe(true);
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    // Unfolding removes exactly one space per continuation, and must give back the original line.
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });

  it('one vCard 4.0 per identified lead not removed; unidentified, withheld and removed ones have none', async () => {
    const kit = await storeWith([
      { code: 'EB-1', identity: person({ company: 'Dupont, Fils', service: 'R;D' }), comments: 'Call back\nMonday' },
      { code: 'EB-UNKNOWN', identity: { identified: false, error: 'unknown_record' } },
      { code: 'EB-WITHHELD', identity: { identified: true, no_data: true } },
      { code: 'EB-GONE', identity: person() },
    ]);
    kit.leads.remove('EB-GONE');
    const text = leadsVcard({ leads: kit.leads, language: languages.en });
    // The separators between components stay bare while those inside a value are escaped. The
    // final empty entry comes from the line break that ends the last card.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCARD', 'VERSION:4.0', 'FN:Anne Durand', 'N:Durand;Anne;;;', 'ORG:Dupont\\, Fils;R\\;D',
      'TEL;VALUE=text;TYPE=work,voice:+33 1 00', 'EMAIL;TYPE=work:anne@example.org', 'ADR;TYPE=work:;;1 rue;Paris;;75001;FR',
      'NOTE:Call back\\nMonday', 'END:VCARD', '',
    ]);
  });
});

describe('exporting', () => {
  it.each([
    ['csv' as const, /^contacts-20270317-0900\.csv$/, 'text/csv;charset=utf-8'],
    ['vcard' as const, /^contacts-20270317-0900\.vcf$/, 'text/vcard;charset=utf-8'],
  ])('%s: writes the file and hands it on under its name', async (kind, name, mime) => {
    const kit = await storeWith([{ code: 'EB-1', identity: person() }]);
    // storeWith has moved the clock on by a minute, so it is set back. Otherwise the name would
    // end in 0901.
    kit.time.current = Date.UTC(2027, 2, 17, 8, 0);
    const share = new FakeShare();
    let failed = 0;
    const ex = createLeadExport({
      input: () => ({ leads: kit.leads, language: languages.fr, timeZone: PARIS }), share, log: kit.log, clock: kit.time, failed: () => failed++,
    });
    expect(await ex.export(kind)).toBe(true);
    const [file] = share.shared[0].files!;
    expect(file).toMatchObject({ type: mime });
    expect(file.name).toMatch(name);
    expect(share.shared).toEqual([{ title: 'Exporter les contacts', files: [file] }]);
    expect(failed).toBe(0);
  });

  it('a refused file or share tells the user and logs', async () => {
    const kit = await storeWith([{ code: 'EB-1' }]);
    const share = kit.counted(new FakeShare());
    // The refusal is caught inside export, so the promise resolves to false instead of rejecting.
    share.refuse = new Error('disk full');
    let failed = 0;
    const ex = createLeadExport({
      input: () => ({ leads: kit.leads, language: languages.fr }), share, log: kit.log, clock: kit.time, failed: () => failed++,
    });
    expect(await ex.export('csv')).toBe(false);
    await kit.idle();
    expect([failed, kit.log.has('Lead export failed', 'error')]).toEqual([1, true]);
  });

  it('the file name holds only the day and time', () => {
    // From '2027-03-17 09:05' the dashes and the colon are dropped and the space becomes a dash.
    expect(exportName('csv', Date.UTC(2027, 2, 17, 8, 5), PARIS)).toBe('contacts-20270317-0905.csv');
  });
});
