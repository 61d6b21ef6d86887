// The badges of the demo attendees to scan, a code for each other answer of an identification, and
// the number the next registered attendee gets: for the badges page, the start-up listing and the admin.
import type { Db } from '../http/db';
import { congressTag, ebadgeCode, ebadgeNumber } from './ebadge';
import { event } from '../demo/event';
import type { BusinessCard } from '../demo/generate';

/** Sample e-badge codes, one per answer of the identification. */
export interface DemoCodes {
  identified: string;
  no_data: string;
  unknown_record: string;
  invalid_congress: string;
  invalid_record: string;
}

/** A demo attendee whose badge can be scanned: the code, who it is and whether the card is shared. */
export interface DemoCard {
  code: string;
  name: string;
  company: string;
  shareCard: boolean;
}

/** The number the next registered attendee gets. */
export function nextAttendeeNumber(db: Db): number {
  const rows = db.prepare('SELECT ebadge FROM account WHERE ebadge IS NOT NULL').all() as { ebadge: string }[];
  return rows.reduce((max, r) => Math.max(max, ebadgeNumber(r.ebadge) ?? 0), 0) + 1;
}

export function demoCodes(db: Db, key: Buffer): DemoCodes {
  const tag = congressTag(event.congressId);
  const otherTag = tag === 'ABCDEF01' ? 'ABCDEF02' : 'ABCDEF01';
  return {
    identified: ebadgeCode(key, tag, 3),
    no_data: ebadgeCode(key, tag, 2),
    unknown_record: ebadgeCode(key, tag, nextAttendeeNumber(db)),
    invalid_congress: ebadgeCode(key, otherTag, 3),
    invalid_record: 'EB-NOT-A-BADGE',
  };
}

/** Attendees 2 to 7 (attendee 1 is the scanner): badges to scan, one of them withholding its card. */
export function demoCards(db: Db, key: Buffer): DemoCard[] {
  const tag = congressTag(event.congressId);
  const cards: DemoCard[] = [];
  for (let n = 2; n <= 7; n++) {
    const code = ebadgeCode(key, tag, n);
    const row = db.prepare(`SELECT a.share_card, c.card FROM account a JOIN business_card c ON c.account_id = a.id
      WHERE a.ebadge = ?`).get(code) as { share_card: number; card: string } | undefined;
    if (!row) continue;
    const card = JSON.parse(row.card) as Partial<BusinessCard>;
    cards.push({
      code, name: `${card.first_name ?? ''} ${card.last_name ?? ''}`.trim(), company: card.company ?? '', shareCard: row.share_card === 1,
    });
  }
  return cards;
}
