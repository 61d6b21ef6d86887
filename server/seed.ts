// First start of a data folder: the generated congress goes into the database, with its attendees
// and the two demo accounts. A later start with another size regenerates the congress stores only.
import { randomBytes, randomUUID } from 'node:crypto';
import { getMeta, setMeta, type Db } from './http/db';
import { congressTag, ebadgeCode } from './api/ebadge';
import { generatePassword, hashPassword, type ScryptCost } from './api/passwords';
import { generateCongress, STORE_NAMES, type AttendeeSeed, type BusinessCard, type Size } from './demo/generate';
import { LANGS, event } from './demo/event';

/** Changes whenever the generator's output changes, so that old data folders get the new congress. */
export const GENERATOR_VERSION = 2;

export interface DemoAccount {
  email: string;
  password: string;
  account_id: string;
  scan: boolean;
  ebadge: string | null;
}

export const SCANNER_EMAIL = 'scanner@example.org';
export const VISITOR_EMAIL = 'visitor@example.org';

const VISITOR_CARD: BusinessCard = {
  last_name: 'Parmentel', first_name: 'Louis', company: 'Clinique du Parc, Tours', service: 'Bloc opératoire',
  address_street: '4 allée des Platanes', address_postalcode: '37044', address_city: 'Tours', address_country: 'FR',
  phone: '+33 1 99 00 12 34', phone_fax: '', email: VISITOR_EMAIL,
};

/**
 * The key that seals e-badge codes: the one given (a deployment setting), otherwise a random key
 * made on the first start and kept in the data folder, so that printed badges stay valid.
 */
export function badgeKey(db: Db, given?: string): Buffer {
  if (given !== undefined && given !== '') return Buffer.from(given, 'utf8');
  let kept = getMeta(db, 'ebadge_key');
  if (kept === undefined) {
    kept = randomBytes(32).toString('hex');
    setMeta(db, 'ebadge_key', kept);
  }
  return Buffer.from(kept, 'hex');
}

/** Gives attendees of an older data folder, whose codes carried a public check number, sealed codes. */
export function resealBadges(db: Db, key: Buffer): number {
  const old = db.prepare("SELECT id, ebadge FROM account WHERE ebadge GLOB 'EB-*-[0-9][0-9][0-9][0-9][0-9][0-9]-[0-9][0-9]'")
    .all() as { id: string; ebadge: string }[];
  const update = db.prepare('UPDATE account SET ebadge = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of old) {
      const [, tag, n] = row.ebadge.split('-');
      update.run(ebadgeCode(key, tag, Number(n)), row.id);
    }
  })();
  return old.length;
}

export function seedCongress(db: Db, size: Size, now: number, key: Buffer): boolean {
  const wanted = `${size}:${GENERATOR_VERSION}`;
  if (getMeta(db, 'congress') === wanted) return false;
  const congress = generateCongress(size);
  db.transaction(() => {
    const upsert = db.prepare(`INSERT INTO store (name, lang, content, version, updated_at) VALUES (?, ?, ?, 0, ?)
      ON CONFLICT (name, lang) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`);
    for (const lang of LANGS) {
      for (const name of STORE_NAMES) upsert.run(name, lang, JSON.stringify(congress.stores[lang][name]), now);
    }
    db.prepare('DELETE FROM media').run();
    const media = db.prepare('INSERT INTO media (path, type, body) VALUES (?, ?, ?)');
    for (const m of congress.media) media.run(m.path, m.type, m.body);
    seedAttendees(db, congress.attendees, now, key);
    setMeta(db, 'congress', wanted);
    setMeta(db, 'attendees', String(congress.attendees.length));
  })();
  // A large congress leaves tens of MB in the write-ahead log; fold them into the database file.
  db.pragma('wal_checkpoint(TRUNCATE)');
  return true;
}

function seedAttendees(db: Db, attendees: readonly AttendeeSeed[], now: number, key: Buffer): void {
  const tag = congressTag(event.congressId);
  const insert = db.prepare(`INSERT INTO account (id, email, password_hash, ebadge, scan, share_card, created_at)
    VALUES (?, NULL, NULL, ?, 1, ?, ?) ON CONFLICT (ebadge) DO NOTHING`);
  const card = db.prepare('INSERT INTO business_card (account_id, card, updated_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  for (const a of attendees) {
    const id = randomUUID();
    if (insert.run(id, ebadgeCode(key, tag, a.n), a.shareCard ? 1 : 0, now).changes === 1) card.run(id, JSON.stringify(a.card), now);
  }
}

/**
 * Makes sure both demo accounts exist and gives them new random passwords (or the one given):
 * the scanner is attendee 1, registered with the scan right; the visitor has an account but no
 * registration at this congress.
 */
export function seedDemoAccounts(db: Db, now: number, key: Buffer, cost: ScryptCost, password?: string): DemoAccount[] {
  const tag = congressTag(event.congressId);
  return db.transaction(() => {
    const scannerBadge = ebadgeCode(key, tag, 1);
    const scanner = db.prepare('SELECT id FROM account WHERE ebadge = ?').get(scannerBadge) as { id: string } | undefined;
    if (!scanner) throw new Error('attendee 1 is missing');
    const scannerPassword = password ?? generatePassword();
    db.prepare('UPDATE account SET email = ?, password_hash = ?, scan = 1, share_card = 1 WHERE id = ?')
      .run(SCANNER_EMAIL, hashPassword(scannerPassword, cost), scanner.id);
    const row = db.prepare('SELECT card FROM business_card WHERE account_id = ?').get(scanner.id) as { card: string };
    const card = { ...(JSON.parse(row.card) as BusinessCard), email: SCANNER_EMAIL };
    db.prepare('UPDATE business_card SET card = ? WHERE account_id = ?').run(JSON.stringify(card), scanner.id);

    const visitorPassword = password ?? generatePassword();
    let visitor = db.prepare('SELECT id FROM account WHERE email = ?').get(VISITOR_EMAIL) as { id: string } | undefined;
    if (!visitor) {
      visitor = { id: randomUUID() };
      db.prepare('INSERT INTO account (id, email, password_hash, ebadge, scan, share_card, created_at) VALUES (?, ?, ?, NULL, 0, 1, ?)')
        .run(visitor.id, VISITOR_EMAIL, hashPassword(visitorPassword, cost), now);
      db.prepare('INSERT INTO business_card (account_id, card, updated_at) VALUES (?, ?, ?)').run(visitor.id, JSON.stringify(VISITOR_CARD), now);
    } else {
      db.prepare('UPDATE account SET password_hash = ? WHERE id = ?').run(hashPassword(visitorPassword, cost), visitor.id);
    }
    return [
      { email: SCANNER_EMAIL, password: scannerPassword, account_id: scanner.id, scan: true, ebadge: scannerBadge },
      { email: VISITOR_EMAIL, password: visitorPassword, account_id: visitor.id, scan: false, ebadge: null },
    ];
  })();
}
