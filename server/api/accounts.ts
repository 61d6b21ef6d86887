// Accounts, their business cards and the QR code of their e-badge.
import QRCode from 'qrcode';
import { sql, type Db } from '../http/db';
import { CARD_FIELDS, type BusinessCard } from '../demo/generate';

export interface Account {
  id: string;
  email: string | null;
  password_hash: string | null;
  ebadge: string | null;
  scan: boolean;
  share_card: boolean;
}

interface AccountRow {
  id: string;
  email: string | null;
  password_hash: string | null;
  ebadge: string | null;
  scan: number;
  share_card: number;
}

const toAccount = (r: AccountRow): Account => ({ ...r, scan: r.scan === 1, share_card: r.share_card === 1 });

export function emptyCard(): BusinessCard {
  return Object.fromEntries(CARD_FIELDS.map((f) => [f, ''])) as BusinessCard;
}

/** Only the card fields, as texts; anything else a client sends is dropped. */
export function cleanCard(input: Record<string, unknown>, base: BusinessCard = emptyCard()): BusinessCard {
  const card = { ...base };
  for (const f of CARD_FIELDS) {
    const v = input[f];
    if (typeof v === 'string') card[f] = v.slice(0, 500);
    else if (typeof v === 'number' && Number.isFinite(v)) card[f] = String(v);
  }
  return card;
}

export class Accounts {
  private readonly qr = new Map<string, Promise<string>>();

  constructor(private readonly db: Db) {}

  byEmail(email: string): Account | undefined {
    const r = sql(this.db, 'SELECT * FROM account WHERE email = ?').get(email.trim()) as AccountRow | undefined;
    return r && toAccount(r);
  }

  byId(id: string): Account | undefined {
    const r = sql(this.db, 'SELECT * FROM account WHERE id = ?').get(id) as AccountRow | undefined;
    return r && toAccount(r);
  }

  byEbadge(code: string): Account | undefined {
    const r = sql(this.db, 'SELECT * FROM account WHERE ebadge = ?').get(code) as AccountRow | undefined;
    return r && toAccount(r);
  }

  card(id: string): BusinessCard {
    const r = sql(this.db, 'SELECT card FROM business_card WHERE account_id = ?').get(id) as { card: string } | undefined;
    if (!r) return emptyCard();
    const parsed = JSON.parse(r.card) as unknown;
    return typeof parsed === 'object' && parsed !== null ? cleanCard(parsed as Record<string, unknown>) : emptyCard();
  }

  saveCard(id: string, card: BusinessCard, now: number): void {
    sql(this.db, `INSERT INTO business_card (account_id, card, updated_at) VALUES (?, ?, ?)
      ON CONFLICT (account_id) DO UPDATE SET card = excluded.card, updated_at = excluded.updated_at`)
      .run(id, JSON.stringify(card), now);
  }

  /**
   * The e-mail given is the account's login e-mail, the one its password belongs to (ignoring case).
   * Never the card's: anyone holding an account id can write the card.
   */
  emailMatches(account: Account, email: string): boolean {
    const e = email.trim().toLowerCase();
    return e !== '' && e === (account.email ?? '').trim().toLowerCase();
  }

  /** A PNG data address of the QR code of the account's e-badge; empty without an e-badge. */
  qrcode(account: Account): Promise<string> {
    const code = account.ebadge;
    if (!code) return Promise.resolve('');
    let p = this.qr.get(code);
    if (!p) {
      p = QRCode.toDataURL(code, { errorCorrectionLevel: 'M', margin: 2, width: 320 });
      this.qr.set(code, p);
      p.catch(() => this.qr.delete(code));
    }
    return p;
  }

  /**
   * The account record of the login answers: the card and its QR code, with the login e-mail, which
   * the app keeps as the account's e-mail and sends back with its lead and rights requests.
   */
  async accountRecord(account: Account): Promise<BusinessCard & { qrcode: string }> {
    return { ...this.card(account.id), email: account.email ?? '', qrcode: await this.qrcode(account) };
  }
}
