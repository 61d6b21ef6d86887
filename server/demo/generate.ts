// The demo congress: every store the app reads, in French and English, drawn from a seeded generator
// so that the same size always gives the same congress. Addresses of the server's own pages and
// pictures carry the BASE placeholder, replaced by the server's address when a store is served.
import { Rng } from './prng';
import { Canvas } from './png';
import { event, LANGS, type CongressDay, type Lang } from './event';
import * as V from './vocab';
import { bi, type Bi } from './vocab';
import { STORE_NAMES, type StoreName } from '../../store/catalogue';
import type * as Records from '../../core/records';

export const BASE = '{server_base}';

// The stores served are those of the app's catalogue, in its order.
export { STORE_NAMES, type StoreName };

export function isStoreName(value: unknown): value is StoreName {
  return typeof value === 'string' && (STORE_NAMES as readonly string[]).includes(value);
}

export const SIZES = ['tiny', 'demo', 'large'] as const;
export type Size = (typeof SIZES)[number];

export function isSize(value: unknown): value is Size {
  return typeof value === 'string' && (SIZES as readonly string[]).includes(value);
}

/**
 * sessions counts everything in the programme, breaks and poster sessions included; planSessions
 * fills up to that number with regular sessions.
 */
export interface SizeProfile {
  sessions: number;
  interventions: number;
  speakers: number;
  exhibitors: number;
  posters: number;
  attendees: number;
  /** Noisy logos of about 20 KB instead of small flat ones. */
  bigLogos: boolean;
  /** Coffee breaks and a poster session every day (else one lunch a day and one poster session). */
  fullDays: boolean;
}

export const SIZE_PROFILES: Record<Size, SizeProfile> = {
  tiny: { sessions: 14, interventions: 20, speakers: 10, exhibitors: 4, posters: 6, attendees: 12, bigLogos: false, fullDays: false },
  demo: { sessions: 300, interventions: 1500, speakers: 1000, exhibitors: 80, posters: 500, attendees: 400, bigLogos: false, fullDays: true },
  large: { sessions: 1500, interventions: 20000, speakers: 15000, exhibitors: 600, posters: 15000, attendees: 4000, bigLogos: true, fullDays: true },
};

/**
 * Sessions of this type get no interventions, moderators or speakers.
 */
export const BREAK_TYPE = 31;

/**
 * Abstract ids of interventions start here, above every poster id: an intervention's abstract is
 * its own, served by its abstract id, while a poster's abstract is served by the poster's id.
 */
export const TALK_ABSTRACT_BASE = 900001;

/**
 * A record as the generator writes it: every field of its kind's schema (the one the app checks
 * downloads with), each filled in.
 */
type Complete<T> = { [K in keyof T as string extends K ? never : K]-?: NonNullable<T[K]> };

// The demo's ids are texts, but the posters' numbers (the app takes either).
export type SessionRecord = Complete<Records.SessionRecord> & { id: string };
export type InterventionRecord = Complete<Records.InterventionRecord> & { id: string };
export type SpeakerRecord = Complete<Records.SpeakerRecord> & { id: string };
export type ExhibitorRecord = Complete<Records.ExhibitorRecord> & { id: string };
export type PosterRecord = Complete<Records.PosterRecord> & { id: number };

/**
 * In the notices generated here, where set to 'in' goes with a url naming a screen of the app;
 * without it the url is a full address.
 */
export interface NotificationRecord {
  title: string;
  message: string;
  body: string;
  timestamp?: number;
  additionalData?: { url?: string; args?: unknown; where?: string; icon?: string; thumb?: string };
}

export interface InfosRecord {
  config: Record<string, unknown>;
  notification: NotificationRecord[];
  az: { name: string; description: string; url: string }[];
  /**
   * An exhibitor's map_idx counts positions in this array, so the two exhibition plans have to
   * stay first, as entries 0 and 1.
   */
  map: { name: string; designation: string; thumb: string; media: string; where: string }[];
  message: { description: string }[];
  message_extra: { description: string }[];
}

export type ValueLists = Record<string, Record<string, string>>;

export interface StoreContents {
  session: SessionRecord[];
  intervention: InterventionRecord[];
  intervenant: SpeakerRecord[];
  exposant: ExhibitorRecord[];
  eposter: PosterRecord[];
  dom: ValueLists;
  infos: InfosRecord;
  /**
   * Speaker id to the ids of all sessions where the speaker has a role or a talk, in programme
   * order; a speaker with none has no entry.
   */
  intervenant_session: Record<string, string[]>;
  /**
   * Session id to intervention ids in the order they are planned; sessions without talks have no
   * entry.
   */
  session_intervention: Record<string, string[]>;
  /**
   * Session id to role number to speaker ids, for moderators and chairs; those who give a talk are
   * listed under the intervention.
   */
  session_intervenant: Record<string, Record<string, string[]>>;
  intervention_intervenant: Record<string, { id: string; type: number }[]>;
}

/**
 * BusinessCard is derived from this list, so adding a name here makes the compiler ask for it
 * wherever a card is built.
 */
export const CARD_FIELDS = [
  'last_name', 'first_name', 'company', 'service', 'address_street', 'address_postalcode', 'address_city',
  'address_country', 'phone', 'phone_fax', 'email',
] as const;
export type CardField = (typeof CARD_FIELDS)[number];
export type BusinessCard = Record<CardField, string>;

export interface AttendeeSeed {
  /** Attendee number, the middle of the e-badge code. */
  n: number;
  card: BusinessCard;
  /** False for attendees who withhold their card from scanners. */
  shareCard: boolean;
}

export interface MediaFile {
  path: string;
  type: string;
  body: Buffer;
}

export interface Congress {
  stores: Record<Lang, StoreContents>;
  media: MediaFile[];
  attendees: AttendeeSeed[];
}

// ---------------------------------------------------------------------------------------------
// Value lists

const SESSION_TYPES: Record<number, Bi> = {
  1: bi('Séance plénière', 'Plenary session'),
  2: bi('Symposium'),
  3: bi('Communications orales', 'Oral communications'),
  4: bi('Table ronde', 'Round table'),
  5: bi('Session e-posters', 'E-poster session'),
  [BREAK_TYPE]: bi('Pause', 'Break'),
  73: bi('Journée pré-congrès', 'Pre-congress day'),
  106: bi('Chirurgie en direct', 'Live surgery'),
  107: bi('Sessions pratiques', 'Hands-on sessions'),
};

const PROGRAMME_TYPES: Record<number, Bi> = {
  1: bi('Programme plénier', 'Plenary programme'),
  2: bi('Parcours chirurgie', 'Surgery track'),
  3: bi('Parcours infirmier', 'Nursing track'),
  4: bi('Jeunes praticiens', 'Young practitioners'),
  5: bi('Symposiums industriels', 'Industry symposia'),
  6: bi('Ateliers', 'Workshops'),
};

/**
 * Types 5 and 6 share one class. Breaks and poster sessions bypass this table and bring their own
 * class.
 */
const TRACK_CSS: Record<number, string> = { 1: 'track_a', 2: 'track_b', 3: 'track_c', 4: 'track_d', 5: 'track_e', 6: 'track_e' };

const EXHIBITOR_TYPES: Record<number, Bi> = {
  1: bi('Partenaire <b>Platinum</b>', '<b>Platinum</b> partner'),
  2: bi('Partenaire Or', 'Gold partner'),
  3: bi('Exposant', 'Exhibitor'),
  4: bi('Partenaire institutionnel', 'Institutional partner'),
};

const PARTICIPATION_TYPES: Record<number, Bi> = {
  1: bi('Modérateur', 'Moderator'),
  2: bi('Orateur', 'Speaker'),
  3: bi('Président', 'Chair'),
  4: bi('Discutant', 'Discussant'),
};
const MODERATOR = 1;
const SPEAKER = 2;
const CHAIR = 3;
const DISCUSSANT = 4;

/**
 * Halls 99 and 100 lie just below the first room, so room ids can grow from 101 without meeting
 * them.
 */
const POSTER_HALL = 99;
const EXHIBITION_HALL = 100;
const FIRST_ROOM = 101;

const INSTANCES = ['research', 'casereport', 'image'] as const;

// ---------------------------------------------------------------------------------------------
// Time forms: congress local time is UTC+02:00, the offset the app's calendar export assumes.

const pad2 = (n: number): string => String(n).padStart(2, '0');
/**
 * Wraps at 24 hours: 630 minutes give 10:30 and 1440 give 00:00.
 */
const hhmm = (min: number): string => `${pad2(Math.floor(min / 60) % 24)}:${pad2(min % 60)}`;
const CONGRESS_OFFSET_MS = 2 * 3600000;

function dayIso(day: CongressDay): string {
  return `${day.year}-${pad2(day.month)}-${pad2(day.day)}`;
}

/** Milliseconds since the epoch of a local time of a congress day (minutes may pass midnight). */
function instant(day: CongressDay, min: number): number {
  // Date.UTC counts months from zero and carries excess or negative minutes into other days.
  // Minute 630 is 10:30 local, which is 08:30 UTC; minute 1440 is midnight at the start of the
  // next local day.
  return Date.UTC(day.year, day.month - 1, day.day, 0, min) - CONGRESS_OFFSET_MS;
}

/**
 * Start and end in minutes after midnight, in the order a room is filled, not in time order. The
 * late slot and the 07:30 one come last, so a room with four sessions runs from 08:30 to 17:30.
 * The slots fit exactly around LUNCH and COFFEE; moving one without the others can make sessions
 * overlap breaks.
 */
const SLOTS: readonly [number, number][] = [
  [8 * 60 + 30, 10 * 60], [10 * 60 + 30, 12 * 60 + 30], [14 * 60, 15 * 60 + 30], [16 * 60, 17 * 60 + 30],
  [17 * 60 + 30, 18 * 60 + 30], [7 * 60 + 30, 8 * 60 + 30],
];
const LUNCH: [number, number] = [12 * 60 + 30, 14 * 60];
const COFFEE: readonly [number, number][] = [[10 * 60, 10 * 60 + 30], [15 * 60 + 30, 16 * 60]];

// ---------------------------------------------------------------------------------------------

interface SessionPlan {
  id: string;
  name: Bi;
  designation: Bi;
  description: Bi;
  hallId: number;
  dayIndex: number;
  /**
   * Minutes after local midnight; end reaches 1440 for an all-day session.
   */
  begin: number;
  end: number;
  /** All-day sessions shown without a time. */
  noTime: boolean;
  type: number;
  type2: number;
  css: string;
  vote: boolean;
  post: boolean;
  /**
   * About half of a session's talks take this topic. Breaks and poster sessions leave it empty,
   * and no talk reads it there because they get none.
   */
  topic: Bi;
}

interface InterventionPlan {
  id: string;
  name: Bi;
  description: Bi;
  group: Bi;
  abstractId: string;
}

const EMPTY = bi('');

/**
 * EMPTY stands twice among six entries, so about a third of the sessions that draw from here have
 * no designation.
 */
const DESIGNATIONS: readonly Bi[] = [
  bi('Session conjointe avec la Société des infirmiers de bloc', 'Joint session with the Operating Room Nurses Society'),
  bi('En partenariat avec le <i>Collège des jeunes chirurgiens</i>', 'In partnership with the <i>Young Surgeons College</i>'),
  bi('Session de formation continue', 'Continuing education session'),
  bi('Session validante pour le développement professionnel continu', 'Session accredited for continuing professional development'),
  EMPTY,
  EMPTY,
];

/**
 * Builders rather than texts because the first one quotes the session's topic. describe picks
 * entries 0 and 1 by position, so their order matters.
 */
const DESCRIPTIONS: readonly ((topic: Bi) => Bi)[] = [
  (topic) => bi(
    `<b>Objectifs</b> : faire le point sur le thème « ${topic.fr} ».<br>Discussion avec la salle en fin de session.`,
    `<b>Objectives</b>: an update on “${topic.en}”.<br>Discussion with the audience at the end of the session.`,
  ),
  () => bi(
    'Les supports seront disponibles <a href="https://example.org/supports">en ligne</a> après la session.<br><i>Places limitées.</i>',
    'The slides will be available <a href="https://example.org/supports">online</a> after the session.<br><i>Limited seating.</i>',
  ),
];

/** The first two talks' sessions get each kind of description, the others one at random or none. */
function describe(rng: Rng, topic: Bi, rank: number): Bi {
  if (rank < DESCRIPTIONS.length) return DESCRIPTIONS[rank](topic);
  const r = rng.next();
  // From the third regular session on, 35% get the first kind, 15% the second and half none. A
  // single draw decides both whether and which.
  return r < 0.5 ? DESCRIPTIONS[r < 0.35 ? 0 : 1](topic) : EMPTY;
}

function personName(rng: Rng): { first: string; last: string } {
  return { first: rng.pick(V.FIRST_NAMES), last: rng.pick(V.SURNAMES) };
}

/**
 * Returns session type and programme type as a pair, since four of the six types drawn here belong
 * to one track. The thresholds are cumulative: 35% oral communications, 20% round tables, 15%
 * symposia, 10% live surgery, 12% hands-on and 8% plenary. Type 73 is absent because planSessions
 * places it on the first day only.
 */
function pickRegularType(rng: Rng): [number, number] {
  const r = rng.next();
  if (r < 0.35) return [3, rng.pick([2, 3, 4])];
  if (r < 0.55) return [4, rng.pick([2, 3, 4])];
  if (r < 0.7) return [2, 5];
  if (r < 0.8) return [106, 2];
  if (r < 0.92) return [107, 6];
  return [1, 1];
}

function sessionName(type: number, topic: Bi, rng: Rng, company: string): Bi {
  switch (type) {
    case 1: return bi(`Séance plénière : ${topic.fr}`, `Plenary session: ${topic.en}`);
    case 2: return bi(`Symposium ${company} : ${topic.fr}`, `${company} symposium: ${topic.en}`);
    case 3: return bi(`Communications orales : ${topic.fr}`, `Oral communications: ${topic.en}`);
    case 4: return bi(`Table ronde : ${topic.fr}`, `Round table: ${topic.en}`);
    case 73: return bi(`Journée pré-congrès : ${topic.fr}`, `Pre-congress day: ${topic.en}`);
    case 106: {
      const p = rng.pick(V.PROCEDURES);
      return bi(`Chirurgie en direct : ${p.fr}`, `Live surgery: ${p.en}`);
    }
    default: {
      const s = rng.pick(V.SKILLS);
      return bi(`Atelier pratique : ${s.fr}`, `Hands-on workshop: ${s.en}`);
    }
  }
}

/**
 * Lays out the programme in three steps: fixed sessions for the days, regular sessions to fill the
 * profile's count, then one sort into programme order. companies should hold at least one name,
 * because one is drawn for every regular session even though only symposia show it.
 */
function planSessions(rng: Rng, profile: SizeProfile, companies: readonly string[]): { sessions: SessionPlan[]; rooms: number } {
  const days = event.days;
  const sessions: SessionPlan[] = [];
  const special = (dayIndex: number, begin: number, end: number, name: Bi, designation: Bi, hallId: number,
    type: number, css: string, noTime = false): void => {
    sessions.push({
      id: rng.uuid(), name, designation, description: EMPTY, hallId, dayIndex, begin, end, noTime, type,
      type2: 1, css, vote: false, post: false, topic: EMPTY,
    });
  };

  days.forEach((_, d) => {
    special(d, LUNCH[0], LUNCH[1], bi('Pause déjeuner', 'Lunch break'), bi('Visite de l’exposition', 'Visit the exhibition'),
      EXHIBITION_HALL, BREAK_TYPE, 'pause');
    if (profile.fullDays) {
      for (const [b, e] of COFFEE) {
        special(d, b, e, bi('Pause café', 'Coffee break'), bi('Visite de l’exposition', 'Visit the exhibition'),
          EXHIBITION_HALL, BREAK_TYPE, 'pause');
      }
    }
    // d counts from zero, so without full days the one poster session falls on the second day.
    if (profile.fullDays || d === 1) {
      special(d, 0, 24 * 60, bi('Session e-posters', 'E-poster session'),
        bi('Consultation libre des e-posters', 'Free viewing of the e-posters'), POSTER_HALL, 5, 'session_posters', true);
    }
  });

  // What remains after the fixed sessions. With three days, for example, the tiny size has 3
  // lunches and 1 poster session, leaving 10 of 14; that is at most 4 a day, so one room of six
  // slots is enough.
  const regular = Math.max(0, profile.sessions - sessions.length);
  const perDay = Math.ceil(regular / days.length);
  const rooms = Math.max(1, Math.ceil(perDay / SLOTS.length));
  // Make sure even the tiny congress holds every kind of session the filters offer.
  const mustHave: [number, number][] = [[73, 3], [106, 2], [107, 6], [2, 5], [3, 4], [4, 3]];
  let regularRank = 0;

  days.forEach((_, d) => {
    // The first days take the remainder: 10 sessions over three days become 4, 3 and 3, which adds
    // up to regular.
    const quota = Math.floor(regular / days.length) + (d < regular % days.length ? 1 : 0);
    let placed = 0;
    // Rooms are filled one after the other, all slots of one before the next. rooms was computed
    // from the largest daily quota, so the loop cannot run out of places before the quota is met.
    for (let room = 0; room < rooms && placed < quota; room++) {
      for (let slot = 0; slot < SLOTS.length && placed < quota; slot++, placed++) {
        // The first slot of the first room is a plenary every day. Next the mustHave queue is
        // emptied from its head; its first entry is type 73, which may only leave on day 0, and
        // the others wait behind it. Only then does chance decide, with half of the first day's
        // remaining places going to type 73. With a quota of 4, the first day holds types 1, 73,
        // 106 and 107.
        let kind: [number, number];
        if (room === 0 && slot === 0) kind = [1, 1];
        else if (mustHave.length > 0 && (mustHave[0][0] !== 73 || d === 0)) kind = mustHave.shift() as [number, number];
        else if (d === 0 && rng.chance(0.5)) kind = [73, rng.int(1, 6)];
        else kind = pickRegularType(rng);
        const [type, type2] = kind;
        const topic = rng.pick(V.TOPICS);
        const plenary = type === 1;
        // The draws happen in the order the fields are written, so reordering the fields changes
        // the congress.
        sessions.push({
          id: rng.uuid(),
          name: sessionName(type, topic, rng, rng.pick(companies)),
          designation: type === 2 ? bi('Symposium industriel', 'Industry symposium') : rng.pick(DESIGNATIONS),
          description: describe(rng, topic, regularRank++),
          hallId: FIRST_ROOM + room,
          dayIndex: d,
          begin: SLOTS[slot][0],
          end: SLOTS[slot][1],
          noTime: false,
          type,
          type2,
          css: TRACK_CSS[type2],
          vote: plenary || rng.chance(0.35),
          post: plenary || rng.chance(0.45),
          topic,
        });
      }
    }
  });

  // Day first, then the all-day session ahead of the timed ones, then start and hall. The store
  // keeps this order and order_str has to rise along it, which needs event.days to be
  // chronological.
  sessions.sort((a, b) => a.dayIndex - b.dayIndex || (a.noTime ? -1 : 0) - (b.noTime ? -1 : 0) || a.begin - b.begin || a.hallId - b.hallId);
  return { sessions, rooms };
}

/**
 * Index 0 is the first room. Past the named ones the number is 200 plus the index, so index 12
 * becomes Salle 212 if the list holds no more than 12 names.
 */
function roomName(room: number): Bi {
  if (room < V.ROOMS.length) return V.ROOMS[room];
  const n = 200 + room;
  return bi(`Salle ${n}`, `Room ${n}`);
}

function hallName(hallId: number): Bi {
  if (hallId === POSTER_HALL) return bi('Espace e-posters', 'E-poster area');
  if (hallId === EXHIBITION_HALL) return bi('Espace exposition', 'Exhibition area');
  return roomName(hallId - FIRST_ROOM);
}

/** Draws speakers so that everyone gets a place before anyone gets a second one. */
class Deck {
  private order: number[] = [];
  private at = 0;
  constructor(private readonly rng: Rng, private readonly size: number) {}
  /**
   * Returns an index into the speakers. It needs a size above zero, or there is nothing to deal
   * and it yields undefined; callers check speakers.length first.
   */
  draw(avoid: ReadonlySet<number>): number {
    for (let tries = 0; ; tries++) {
      if (this.at >= this.order.length) {
        this.order = this.rng.shuffle(Array.from({ length: this.size }, (_, i) => i));
        this.at = 0;
      }
      const n = this.order[this.at++];
      // A number in avoid is skipped up to five times and the sixth is taken whatever it is, so
      // the loop ends. When avoid already covers the whole deck the first number is taken at once,
      // and the same speaker can then appear twice.
      if (!avoid.has(n) || tries > 4 || this.size <= avoid.size) return n;
    }
  }
}

/**
 * Returns PNG bytes. The colours come from the same generator as the data, so adding or removing a
 * colour here alters the ids and names drawn later.
 */
function logo(rng: Rng, big: boolean): Buffer {
  const colour = (): [number, number, number] => [rng.int(20, 235), rng.int(20, 235), rng.int(20, 235)];
  if (big) {
    const w = 84;
    const h = 80;
    const c = new Canvas(w, h, [255, 255, 255]);
    const [r, g, b] = colour();
    // Each channel gets 0 to 63 of noise on its base colour, taken from separate bits of one draw,
    // and is wrapped into a byte: 230 plus 40 gives 14. Noise compresses badly, which keeps the
    // file large: the pixels take 84 by 80 by 3, or 20160 bytes, before compression.
    for (let i = 0; i < w * h; i++) {
      const v = rng.u32();
      c.pixels[i * 3] = (r + (v & 63)) & 255;
      c.pixels[i * 3 + 1] = (g + ((v >>> 8) & 63)) & 255;
      c.pixels[i * 3 + 2] = (b + ((v >>> 16) & 63)) & 255;
    }
    c.disc(w / 2, h / 2, 24, colour());
    return c.png(1);
  }
  const c = new Canvas(48, 48, colour());
  c.disc(24, 20, 12, colour());
  c.fill(8, 36, 32, 6, colour());
  return c.png(9);
}

interface StandPlace {
  map: number;
  /**
   * Percent of the plan's width, from the left.
   */
  x: number;
  /**
   * Percent of the plan's height, from the bottom, as planImage draws it.
   */
  y: number;
  label: string;
}

/**
 * Spreads the stands over a grid inside a 5% margin. The factor 1.6 is the width to height ratio
 * of the plan pictures, which keeps the cells about square. For 4 stands: 3 columns by 2 rows, the
 * first at x 20 and y 27.5, the fourth at x 20 and y 72.5. The floor of 1 keeps the divisions
 * meaningful when a level has no stands, as level 1 of the tiny size.
 */
function placeStands(count: number, map: number, letter: string): StandPlace[] {
  const cols = Math.max(1, Math.ceil(Math.sqrt(count * 1.6)));
  const rows = Math.max(1, Math.ceil(count / cols));
  return Array.from({ length: count }, (_, i) => ({
    map,
    x: Math.round((5 + ((i % cols) + 0.5) * (90 / cols)) * 10) / 10,
    y: Math.round((5 + (Math.floor(i / cols) + 0.5) * (90 / rows)) * 10) / 10,
    label: `${letter}${i + 1}`,
  }));
}

/**
 * Border and marks scale with the picture but have lower limits, so they stay visible on
 * thumbnails. At a width of 160 the division by 200 would round to a border of 1 pixel, and the
 * limit makes it 2.
 */
function planImage(width: number, height: number, stands: readonly StandPlace[], accent: [number, number, number]): Buffer {
  const c = new Canvas(width, height, [244, 244, 240]);
  const border = Math.max(2, Math.round(width / 200));
  c.fill(0, 0, width, border, [90, 90, 90]);
  c.fill(0, height - border, width, border, [90, 90, 90]);
  c.fill(0, 0, border, height, [90, 90, 90]);
  c.fill(width - border, 0, border, height, [90, 90, 90]);
  const sw = Math.max(3, Math.round(width * 0.03));
  const sh = Math.max(2, Math.round(height * 0.03));
  for (const s of stands) {
    const px = Math.round((s.x / 100) * width);
    // Stand positions count upwards while pixel rows count downwards: y 27.5 on a picture 625 high
    // lands on row 453.
    const py = Math.round(height - (s.y / 100) * height);
    c.fill(px - sw, py - sh, sw * 2, sh * 2, [200, 200, 196]);
    c.fill(px - sw + 1, py - sh + 1, sw * 2 - 2, sh * 2 - 2, accent);
  }
  return c.png(6);
}

function accessImage(width: number, height: number): Buffer {
  const c = new Canvas(width, height, [226, 238, 226]);
  c.fill(0, Math.round(height * 0.45), width, Math.max(2, Math.round(height * 0.1)), [250, 250, 250]);
  c.fill(Math.round(width * 0.45), 0, Math.max(2, Math.round(width * 0.06)), height, [250, 250, 250]);
  c.disc(width * 0.62, height * 0.3, Math.max(3, width * 0.06), [200, 40, 40]);
  return c.png(6);
}

/** The picture of the venue that the app ships next to its floor-plan page. */
export const VENUE_PLAN_PICTURE = 'media/plan/venue.png';

/** The address of the app's floor-plan page showing the venue plan, relative to the app's page. */
export function venuePlanPage(): string {
  return `plan.html#|${VENUE_PLAN_PICTURE}@${BASE}/event-media/plans/expo.png|exhibitor`;
}

/** Generates the whole congress of one size. Same size, same result. */
export function generateCongress(size: Size): Congress {
  const profile = SIZE_PROFILES[size];
  // The seed joins congress and size, and all draws below come from this one sequence. Adding,
  // removing or moving a draw therefore changes the ids, names and pictures produced after it.
  const rng = new Rng(`${event.congressId}:${size}`);
  const days = event.days;

  // At least one company is kept even with no exhibitors, because naming the sessions needs one.
  // Shuffling a copy leaves the vocabulary list alone.
  const companies = rng.shuffle([...V.COMPANIES]).slice(0, Math.max(profile.exhibitors, 1));
  const { sessions, rooms } = planSessions(rng, profile, companies);

  // Posters first: interventions point at them through abstract_id.
  const posterIds = Array.from({ length: profile.posters }, (_, i) => 5001 + i);
  // Poster numbers go up together: the first has id 5001, id_bon 1 and a code such as R-0001,
  // whose letter is the initial of the instance.
  const posters = posterIds.map((id, i) => {
    const instance = rng.pick(INSTANCES);
    const topic = rng.pick(V.TOPICS);
    const authors = Array.from({ length: rng.int(1, 5) }, () => {
      const p = personName(rng);
      return `${p.first.charAt(0)}. ${p.last}`;
    }).join(', ');
    const places = Array.from({ length: rng.int(1, 2) }, () => rng.pick(V.INSTITUTIONS)(rng.pick(V.CITIES).city));
    return {
      id,
      id_bon: i + 1,
      code: `${instance.charAt(0).toUpperCase()}-${String(i + 1).padStart(4, '0')}`,
      name: rng.pick(V.POSTER_PATTERNS)(topic),
      author: authors,
      affiliations: bi(places.map((p, k) => `${k + 1}. ${p.fr}`).join(' ; '), places.map((p, k) => `${k + 1}. ${p.en}`).join('; ')),
      instance_name: instance,
      theme_id: rng.int(1, V.THEMES.length),
    };
  });
  // Mixes the order of the store only; each record keeps its id, id_bon and code. The return value
  // is dropped, so this relies on shuffle working in place.
  rng.shuffle(posters);
  // Decides how many interventions have an abstract (as many as there are posters, at most).
  const abstractPool = rng.shuffle([...posterIds]);
  let talkAbstracts = 0;

  // Speakers.
  const speakers = Array.from({ length: profile.speakers }, () => {
    const p = personName(rng);
    const place = rng.pick(V.CITIES);
    return { id: rng.uuid(), first_name: p.first, last_name: p.last, from: rng.pick(V.INSTITUTIONS)(place.city) };
  });
  // One deck serves roles and talks, so the even spread covers both. Its numbers are positions in
  // speakers, which must keep its order.
  const deck = new Deck(rng, speakers.length);

  // Interventions spread over the sessions that hold talks.
  const eligible = sessions.filter((s) => s.type !== BREAK_TYPE && !s.noTime);
  // An even share first, then one more for as many shuffled sessions as the division left over. 20
  // interventions on 9 sessions give 2 each, plus a third for 2 of them. The floor of 1 covers a
  // programme without eligible sessions, where nothing is placed.
  const counts = eligible.map(() => Math.floor(profile.interventions / Math.max(1, eligible.length)));
  const extra = rng.shuffle(eligible.map((_, i) => i)).slice(0, profile.interventions - counts.reduce((a, b) => a + b, 0));
  for (const i of extra) counts[i]++;

  const interventions: InterventionPlan[] = [];
  const sessionIntervention: Record<string, string[]> = {};
  const sessionSpeakers: Record<string, Record<string, string[]>> = {};
  const interventionSpeakers: Record<string, { id: string; type: number }[]> = {};
  // Keyed by position in speakers. The set keeps a session once when a speaker both moderates and
  // talks there.
  const speakerSessions = new Map<number, Set<string>>();
  const addSpeakerSession = (speaker: number, sessionId: string): void => {
    let set = speakerSessions.get(speaker);
    if (!set) speakerSessions.set(speaker, (set = new Set()));
    set.add(sessionId);
  };

  eligible.forEach((session, si) => {
    if (speakers.length > 0) {
      const roles: Record<string, string[]> = {};
      const taken = new Set<number>();
      const assign = (type: number, n: number): void => {
        for (let k = 0; k < n; k++) {
          const sp = deck.draw(taken);
          taken.add(sp);
          (roles[String(type)] ??= []).push(speakers[sp].id);
          addSpeakerSession(sp, session.id);
        }
      };
      assign(MODERATOR, rng.int(1, 2));
      if (rng.chance(0.3)) assign(CHAIR, 1);
      sessionSpeakers[session.id] = roles;
    }

    const n = counts[si];
    // Leaves the session without an entry in sessionIntervention, while its moderators are already
    // recorded.
    if (n === 0) return;
    // Only sessions with four talks or more can be split, and about half of those are. The group
    // size is rounded up, so 5 talks in 3 groups go 2, 2, 1, and 4 talks in 3 groups fill only
    // two. Groups are assigned by position, which keeps each one in a single run.
    const groups = n >= 4 && rng.chance(0.5) ? rng.int(2, 3) : 1;
    const groupSize = Math.ceil(n / groups);
    const groupTopics = Array.from({ length: groups }, () => rng.pick(V.TOPICS));
    const ids: string[] = [];
    for (let k = 0; k < n; k++) {
      const g = Math.floor(k / groupSize);
      const subject = rng.chance(0.5) ? session.topic : rng.pick(V.TOPICS);
      // Once the pool is empty the chance is no longer drawn, so the number of posters affects
      // every draw from that point.
      const withAbstract = abstractPool.length > 0 && rng.chance(0.4);
      const cases = rng.int(3, 40);
      const id = rng.uuid();
      const pattern = rng.pick(V.INTERVENTION_PATTERNS);
      if (withAbstract) abstractPool.pop();
      // A question time uses up a place in the pool but gets no abstract. The counter moves only
      // when an id is given, so ids run 900001, 900002 and on without gaps; poster ids end at
      // 20000 in the largest size.
      const abstract = withAbstract && pattern !== V.QUESTIONS_PATTERN;
      const plan: InterventionPlan = {
        id,
        name: pattern(subject),
        description: rng.chance(0.3)
          ? bi(`Présentation de <b>${cases}</b> cas.`, `Presentation of <b>${cases}</b> cases.`)
          : EMPTY,
        group: groups > 1 ? bi(`Partie ${g + 1} : ${groupTopics[g].fr}`, `Part ${g + 1}: ${groupTopics[g].en}`) : EMPTY,
        abstractId: abstract ? String(TALK_ABSTRACT_BASE + talkAbstracts++) : '',
      };
      interventions.push(plan);
      ids.push(plan.id);
      if (speakers.length > 0) {
        const taken = new Set<number>();
        const list: { id: string; type: number }[] = [];
        const r = rng.next();
        // About 70% of talks have one speaker, 25% two and 5% three.
        const talkers = r < 0.7 ? 1 : r < 0.95 ? 2 : 3;
        for (let t = 0; t < talkers; t++) {
          const sp = deck.draw(taken);
          taken.add(sp);
          list.push({ id: speakers[sp].id, type: SPEAKER });
          addSpeakerSession(sp, session.id);
        }
        if (rng.chance(0.1)) {
          const sp = deck.draw(taken);
          list.push({ id: speakers[sp].id, type: DISCUSSANT });
          addSpeakerSession(sp, session.id);
        }
        interventionSpeakers[plan.id] = list;
      }
    }
    sessionIntervention[session.id] = ids;
  });

  const sessionOrder = new Map(sessions.map((s, i) => [s.id, i]));
  const speakerSession: Record<string, string[]> = {};
  speakerSessions.forEach((set, sp) => {
    speakerSession[speakers[sp].id] = [...set].sort((a, b) => (sessionOrder.get(a) ?? 0) - (sessionOrder.get(b) ?? 0));
  });
  // Base sensitivity ignores accents and case, so É sorts with E. The copy leaves speakers in the
  // order that the deck's numbers refer to.
  const collator = new Intl.Collator('fr', { sensitivity: 'base' });
  const speakersSorted = [...speakers].sort((a, b) => collator.compare(a.last_name, b.last_name) || collator.compare(a.first_name, b.first_name));

  // Exhibitors, their stands on two floor plans and their logos.
  const onLevel1 = Math.floor(profile.exhibitors * 0.15);
  // The map numbers 0 and 1 are positions in infos.map and also select the stands for each plan
  // picture.
  const stands = [
    ...placeStands(profile.exhibitors - onLevel1, 0, 'A'),
    ...placeStands(onLevel1, 1, 'B'),
  ];
  rng.shuffle(stands);
  const media: MediaFile[] = [];
  // Fixed positions guarantee the special cases in the smallest size: exhibitor 0 has a stand, 1
  // has no embedded logo, 2 has no page, and the first four cover the four types. The rest is left
  // to chance. hasPage is a helper that contents turns into url and drops from the record.
  const exhibitors = companies.slice(0, profile.exhibitors).map((company, i) => {
    const id = rng.uuid();
    const png = logo(rng, profile.bigLogos);
    media.push({ path: `logos/${id}.png`, type: 'image/png', body: png });
    const stand = stands[i];
    const hasStand = i === 0 || !rng.chance(0.08);
    // About a fifth of the exhibitors carry their coordinates as text, the others as numbers.
    const asText = rng.chance(0.2);
    return {
      id,
      name: rng.chance(0.3) ? `${company} France` : company,
      libelle: company,
      participation_type_id: i < 4 ? i + 1 : rng.pick([1, 2, 2, 3, 3, 3, 3, 4]),
      stand: hasStand ? stand.label : '',
      stand_x: hasStand ? (asText ? String(stand.x) : stand.x) : '',
      stand_y: hasStand ? (asText ? String(stand.y) : stand.y) : '',
      map_idx: hasStand ? stand.map : '',
      logo_url: `${BASE}/event-media/logos/${id}.png`,
      logo_content: i === 1 || rng.chance(0.1) ? '' : png.toString('base64'),
      hasPage: i !== 2 && !rng.chance(0.1),
    };
  });
  rng.shuffle(exhibitors);

  const placed = (map: number): StandPlace[] => stands.filter((s) => s.map === map);
  media.push(
    { path: 'plans/expo.png', type: 'image/png', body: planImage(1000, 625, placed(0), [70, 120, 190]) },
    { path: 'plans/expo-thumb.png', type: 'image/png', body: planImage(160, 100, placed(0), [70, 120, 190]) },
    { path: 'plans/level1.png', type: 'image/png', body: planImage(1000, 625, placed(1), [190, 110, 60]) },
    { path: 'plans/level1-thumb.png', type: 'image/png', body: planImage(160, 100, placed(1), [190, 110, 60]) },
    { path: 'plans/access-thumb.png', type: 'image/png', body: accessImage(160, 100) },
  );

  // Attendees with their business cards; every tenth (from the second) withholds it.
  const attendees: AttendeeSeed[] = Array.from({ length: profile.attendees }, (_, i) => {
    const p = personName(rng);
    const place = rng.pick(V.CITIES);
    // Numbers start at 1, so in the tiny size attendees 2 and 12 withhold their card. The number
    // also goes into the email, which keeps addresses distinct for equal names.
    const n = i + 1;
    return {
      n,
      shareCard: n % 10 !== 2,
      card: {
        last_name: p.last,
        first_name: p.first,
        company: rng.pick(V.INSTITUTIONS)(place.city).fr,
        service: rng.pick(V.SERVICES),
        address_street: `${rng.int(1, 120)} rue des ${rng.pick(['Tilleuls', 'Lilas', 'Écoles', 'Acacias', 'Jardins'])}`,
        address_postalcode: place.postcode,
        address_city: place.city,
        address_country: place.country,
        phone: `+33 1 99 00 ${pad2(rng.int(0, 99))} ${pad2(rng.int(0, 99))}`,
        phone_fax: rng.chance(0.3) ? `+33 1 99 01 ${pad2(rng.int(0, 99))} ${pad2(rng.int(0, 99))}` : '',
        email: `${V.asciiSlug(p.first)}.${V.asciiSlug(p.last)}.${n}@example.org`,
      },
    };
  });

  const dom = (lang: Lang): ValueLists => {
    const list = (src: Record<number, Bi>): Record<string, string> =>
      Object.fromEntries(Object.entries(src).map(([k, v]) => [k, v[lang]]));
    const halls: Record<string, string> = {
      [POSTER_HALL]: hallName(POSTER_HALL)[lang],
      [EXHIBITION_HALL]: hallName(EXHIBITION_HALL)[lang],
    };
    for (let r = 0; r < rooms; r++) halls[FIRST_ROOM + r] = roomName(r)[lang];
    return {
      Session_type: list(SESSION_TYPES),
      Session_type2: list(PROGRAMME_TYPES),
      Accounts_hall: halls,
      Exhibitor_type: list(EXHIBITOR_TYPES),
      Participation_type: list(PARTICIPATION_TYPES),
      abstract_theme: Object.fromEntries(V.THEMES.map((t, i) => [String(i + 1), t[lang]])),
      Country: Object.fromEntries(V.COUNTRIES.map(([code, fr, en]) => [code, lang === 'fr' ? fr : en])),
    };
  };

  const first = days[0];
  // 09:00 local time three days before the first day: minus 4320 minutes plus 540.
  const noticeTime = instant(first, -3 * 24 * 60 + 9 * 60);
  const infos = (lang: Lang): InfosRecord => {
    const t = (fr: string, en: string): string => (lang === 'fr' ? fr : en);
    return {
      // Both languages are offered: the app shows its language flags.
      config: { multi_language: true },
      notification: [
        {
          title: t('Bienvenue', 'Welcome'),
          message: t('Bienvenue !', 'Welcome!'),
          body: t('Le programme est disponible hors connexion.', 'The programme is available offline.'),
          timestamp: noticeTime,
          additionalData: { url: 'app.session_filter', where: 'in', args: {} },
        },
        {
          title: t('Exposition', 'Exhibition'),
          message: t('Exposition :', 'Exhibition:'),
          body: t('retrouvez nos partenaires dans l’espace exposition.', 'meet our partners in the exhibition area.'),
          timestamp: noticeTime + 3600000,
          additionalData: { url: 'app.exhibitor_filter', where: 'in', args: {}, icon: 'people-outline' },
        },
        {
          title: t('Secrétariat', 'Congress office'),
          message: t('Secrétariat :', 'Congress office:'),
          body: t('une question ? Écrivez-nous ou passez nous voir au niveau 1.', 'any question? Write to us or see us on level 1.'),
          timestamp: noticeTime + 2 * 3600000,
          additionalData: { url: `${BASE}/pages/contact.html`, icon: 'mail-outline', thumb: `${BASE}/event-media/plans/access-thumb.png` },
        },
      ],
      az: V.AZ.map((e) => ({ name: e.name[lang], description: e.description[lang], url: e.link ? `${BASE}/pages/contact.html` : '' })),
      map: [
        {
          name: t('Plan de l’exposition', 'Exhibition plan'), designation: t('Niveau 0', 'Level 0'),
          thumb: `${BASE}/event-media/plans/expo-thumb.png`, media: `${BASE}/event-media/plans/expo.png`, where: '',
        },
        {
          name: t('Niveau 1', 'Level 1'), designation: t('Salles et stands B', 'Rooms and B stands'),
          thumb: `${BASE}/event-media/plans/level1-thumb.png`, media: `${BASE}/event-media/plans/level1.png`, where: '',
        },
        {
          name: t('Venir au congrès', 'Getting to the congress'), designation: t('Itinéraire', 'Route'),
          thumb: `${BASE}/event-media/plans/access-thumb.png`, media: 'app.gmap', where: 'in',
        },
        {
          // The app's floor-plan page with the venue picture the app ships, or this server's plan
          // when that picture is missing; no stand marked.
          name: t('Plan du palais des congrès', 'Venue plan'), designation: t('Tous les niveaux', 'All levels'),
          thumb: `${BASE}/event-media/plans/expo-thumb.png`, media: venuePlanPage(), where: '',
        },
      ],
      message: [{
        description: t(
          `<p>Chers collègues,</p><p>Bienvenue au congrès <b>${event.appName}</b>. Retrouvez le programme, les intervenants et les exposants dans cette application.</p><p>Le comité d’organisation</p>`,
          `<p>Dear colleagues,</p><p>Welcome to the <b>${event.appName}</b> congress. The programme, the speakers and the exhibitors are all in this app.</p><p>The organising committee</p>`,
        ),
      }],
      message_extra: [{
        description: t('<p>Pensez à remplir l’<b>évaluation</b> du congrès.</p>', '<p>Please fill in the congress <b>evaluation</b>.</p>'),
      }],
    };
  };

  // Turns the shared plan into one language's stores without any further draw, so ids and order
  // agree between languages. The four link stores are the same objects in both, and a change made
  // to one language's links shows in the other.
  const contents = (lang: Lang): StoreContents => ({
    session: sessions.map((s) => {
      // An all-day session shows 00:00 twice, but its stamp_end still comes from the real end at
      // minute 1440, the midnight that closes the day.
      const day = days[s.dayIndex];
      return {
        id: s.id,
        name: s.name[lang],
        designation: s.designation[lang],
        description: s.description[lang],
        hall: hallName(s.hallId)[lang],
        hall_id: s.hallId,
        date: day.key,
        time_begin: s.noTime ? '00:00' : hhmm(s.begin),
        time_end: s.noTime ? '00:00' : hhmm(s.end),
        session_type_id: s.type,
        session_type2_id: s.type2,
        session_type_css: s.css,
        stamp_end: instant(day, s.end) / 100000,
        order_str: `${dayIso(day)} ${hhmm(s.noTime ? 0 : s.begin)}:00`,
        vote: s.vote,
        post: s.post,
      };
    }),
    intervention: interventions.map((i) => ({
      id: i.id, name: i.name[lang], description: i.description[lang], group: i.group[lang], abstract_id: i.abstractId,
    })),
    intervenant: speakersSorted.map((s) => ({ id: s.id, first_name: s.first_name, last_name: s.last_name, from: s.from[lang] })),
    exposant: exhibitors.map(({ hasPage, ...e }) => ({
      ...e,
      url: hasPage ? `${BASE}/exhibitors/${e.id}.html?lang=${lang}` : '',
    })),
    eposter: posters.map((p) => ({ ...p, name: p.name[lang], affiliations: p.affiliations[lang] })),
    dom: dom(lang),
    infos: infos(lang),
    intervenant_session: speakerSession,
    session_intervention: sessionIntervention,
    session_intervenant: sessionSpeakers,
    intervention_intervenant: interventionSpeakers,
  });

  const stores = Object.fromEntries(LANGS.map((lang) => [lang, contents(lang)])) as Record<Lang, StoreContents>;
  return { stores, media, attendees };
}
