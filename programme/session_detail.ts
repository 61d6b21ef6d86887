// SessionDetailCtrl: one session with its people, interventions, speakers, abstracts and links.
// The screen's session is built from copies, so the collections stay as the store delivered them.
import { computed, reactive, shallowRef, watch } from 'vue';
import { textOf, routeId } from '../core/values';
import type { Intervention, RecordId, Session, Speaker } from '../store/collections';
import { lookup, orderedKeys } from '../store/collections';
import { text } from '../core/language';
import type { ProgrammeRoot } from './root_view';
import { labelOf, type InterventionsLike, type SessionsLike, type SpeakersLike } from '../store/views';
import { separatorMemory } from '../core/dates';
import { dayTitle, hundredsOfSeconds, notEnded } from './session_list';
import { sessionRowView } from './session_row';

/**
 * `type` is the role held in one place, not a property of the person: the same speaker can have
 * one copy with type 1 and another with type 2.
 */
export type SpeakerCopy = Speaker & { type: RecordId };
export type InterventionCopy = Intervention & { speaker_list: SpeakerCopy[] };
/**
 * Made from an intervention with a usable abstract id; `name` is the intervention's name.
 */
export interface AbstractEntry {
  id: RecordId;
  name: string;
}

/**
 * The stored record's own fields plus four derived ones, which the builder fills anew each time.
 */
export interface ScreenSession extends Session {
  /** Speaker type → the session's speakers of that type, whole-number types first. */
  speaker_list: Map<string, SpeakerCopy[]>;
  intervention_list: InterventionCopy[];
  abstract_list: AbstractEntry[];
  /**
   * One entry per role, so a person can appear several times. The entries are the same objects as
   * in the speaker lists above, not further copies.
   */
  all_speakers: SpeakerCopy[];
}

/**
 * Narrowed to what the builder reads. The whole root fits this shape, and the builder cannot
 * trigger a load through it.
 */
export interface DetailSources {
  sessions: Pick<SessionsLike, 'get'>;
  interventions: Pick<InterventionsLike, 'get' | 'session_index'>;
  speakers: Pick<SpeakersLike, 'get' | 'session_index' | 'intervention_index'>;
}

/**
 * The number 0 counts as an id, the empty string does not.
 */
function isId(v: unknown): v is RecordId {
  return (typeof v === 'string' && v !== '') || typeof v === 'number';
}

/**
 * A lookup may yield false or undefined instead of a record. Null is ruled out separately because
 * its `typeof` is also 'object'.
 */
function found<T>(v: T | false | undefined): v is T {
  return v !== false && v !== undefined && v !== null && typeof v === 'object';
}

/** Builds the screen's session from scratch; undefined when there is no session with that id. */
export function buildScreenSession(id: RecordId, src: DetailSources): ScreenSession | undefined {
  const record = src.sessions.get(id);
  if (!found(record)) return undefined;
  const all_speakers: SpeakerCopy[] = [];
  const speaker_list = new Map<string, SpeakerCopy[]>();

  // Indexed by session id, then by speaker type, each type holding a list of speaker ids.
  const byType = lookup(src.speakers.session_index, id);
  if (byType && typeof byType === 'object') {
    for (const type of orderedKeys(byType)) {
      const ids = byType[type];
      if (!Array.isArray(ids)) continue;
      for (const speakerId of ids) {
        const speaker = src.speakers.get(speakerId);
        if (!found(speaker)) continue;
        // Writing `type` on the stored record would change the collection, and a person with two
        // roles would end up with the last one in both places.
        const copy: SpeakerCopy = { ...speaker, type };
        let list = speaker_list.get(type);
        // The list is created at the first speaker found, so a type whose ids all lack a record
        // gets no entry and therefore no block on screen.
        if (!list) speaker_list.set(type, (list = []));
        list.push(copy);
        all_speakers.push(copy);
      }
    }
  }

  const intervention_list: InterventionCopy[] = [];
  const abstract_list: AbstractEntry[] = [];
  const interventionIds = lookup(src.interventions.session_index, id);
  if (Array.isArray(interventionIds)) {
    for (const interventionId of interventionIds) {
      const intervention = src.interventions.get(interventionId);
      if (!found(intervention)) continue;
      // The empty `speaker_list` belongs to this copy and is filled below, so the stored
      // intervention gains no field.
      const copy: InterventionCopy = { ...intervention, speaker_list: [] };
      const entries = lookup(src.speakers.intervention_index, interventionId);
      if (Array.isArray(entries)) {
        for (const entry of entries) {
          if (!entry || typeof entry !== 'object') continue;
          const speaker = src.speakers.get(entry.id);
          if (!found(speaker)) continue;
          // Here the role comes from the link entry, not from the session's index, so it may
          // differ from the one the same person has above.
          const sp: SpeakerCopy = { ...speaker, type: entry.type };
          copy.speaker_list.push(sp);
          all_speakers.push(sp);
        }
      }
      if (isId(copy.abstract_id)) abstract_list.push({ id: copy.abstract_id, name: textOf(copy.name) });
      intervention_list.push(copy);
    }
  }

  // The derived fields follow the spread, so they win over fields of the same name in the record.
  return { ...record, speaker_list, intervention_list, abstract_list, all_speakers };
}


/** "First Last (from)"; the parentheses are left out when `from` is empty. */
export function speakerName(s: Speaker): string {
  // The trim removes the space that `join` leaves when one of the two names is empty.
  const name = [textOf(s.first_name), textOf(s.last_name)].join(' ').trim();
  const from = textOf(s.from).trim();
  return from ? `${name} (${from})` : name;
}

/** Sorted by last name ignoring case; equal names keep their order. */
export function byLastName(list: readonly SpeakerCopy[]): SpeakerCopy[] {
  // Pairing each entry with its index gives a new array, so the input is not reordered, and lets
  // the index settle ties. Sensitivity 'accent' treats "bernard" and "Bernard" as equal but keeps
  // "e" and "é" apart.
  return list
    .map((s, i) => ({ s, i }))
    .sort((a, b) => textOf(a.s.last_name).localeCompare(textOf(b.s.last_name), undefined, { sensitivity: 'accent' }) || a.i - b.i)
    .map((e) => e.s);
}

/** A session flag (`vote`, `post`) as the server may write it. */
export function flag(v: unknown): boolean {
  // Anything else counts as off. A plain truthiness test would turn on a flag sent as '0' or
  // 'false'.
  return v === true || v === 1 || v === '1' || v === 'true';
}

export interface SpeakerBlock {
  type: string;
  heading: string;
  names: string;
}

export interface InterventionView {
  /**
   * Starts with the position, for example "0:i1", so an intervention listed twice in a session
   * still gets two distinct keys.
   */
  key: string;
  intervention: InterventionCopy;
  /** The group heading above it, or empty. */
  groupHeading: string;
  abstractUrl: string;
  speakers: Array<{ id: RecordId; name: string }>;
}

export interface LinkButton {
  label: string;
  url: string;
}

/** Session names may hold simple markup; a shared text carries none. */
function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim();
}

/**
 * Loads what is missing, builds the session once all four collections are ready and derives every
 * displayed value from it through computed values. Call it inside a component's setup or an effect
 * scope, so that its watchers stop with the owner.
 */
export function SessionDetailCtrl(root: ProgrammeRoot, params: { sessionID?: unknown }) {
  const session_id = routeId(params.sessionID);
  // Shallow because `build` replaces the session as a whole; a change made inside it would not
  // update the screen.
  const session = shallowRef<ScreenSession | undefined>(undefined);
  // The clock reading of the last build. The live button compares against this value, so its
  // choice between LIVE and VOD can change at a rebuild, not as time passes.
  const builtAt = shallowRef(0);

  // `dom` is not loaded from here; `build` just waits for it.
  for (const c of [root.sessions, root.interventions, root.speakers]) if (!c.ready) c.update();

  function build(): void {
    // Building early would silently drop people and interventions whose records have not arrived.
    // Returning here leaves a session built earlier on screen.
    if (!(root.sessions.ready && root.speakers.ready && root.interventions.ready && root.dom.ready)) return;
    session.value = session_id ? buildScreenSession(session_id, root) : undefined;
    builtAt.value = root.get_stamp();
  }
  // `immediate` covers collections that are ready already. Several of these watchers may call
  // `build` in turn, which does no harm as it starts from scratch. They follow `ready` alone, so
  // new data under an unchanged flag needs a direct call to `build`.
  watch(() => root.sessions.ready, build, { immediate: true });
  watch(() => root.speakers.ready, build, { immediate: true });
  watch(() => root.interventions.ready, build, { immediate: true });
  watch(() => root.dom.ready, build, { immediate: true });

  const header = computed(() => {
    const s = session.value;
    if (!s) return undefined;
    // The empty set means that no day counts as a congress day here, so the name line gets no day
    // class.
    const view = sessionRowView(s, new Set());
    // `timeRange` is formed for any session, even where the row's `time` is empty; `showDateTime`
    // is what tells poster sessions apart.
    return {
      ...view,
      bandClass: `${view.rowClass} type2_session_${textOf(s.session_type2_id)}`,
      showDateTime: s.session_type_css !== 'session_posters',
      date: textOf(s.date),
      timeRange: `${textOf(s.time_begin)} - ${textOf(s.time_end)}`,
      description: textOf(s.description),
    };
  });

  const speakerBlocks = computed<SpeakerBlock[]>(() => {
    const s = session.value;
    if (!s) return [];
    // Follows the order of the map. The plural is the label plus "s" from two speakers on: one
    // gives "Moderator", two give "Speakers".
    return Array.from(s.speaker_list, ([type, list]) => ({
      type,
      heading: labelOf(root.dom, 'Participation_type', type) + (list.length >= 2 ? 's' : ''),
      names: list.map(speakerName).join(', '),
    }));
  });

  const hasInterventions = computed(() => {
    const s = session.value;
    // Asks the index rather than the built list, so an entry whose ids have no records still
    // counts.
    return !!s && lookup(root.interventions.session_index, s.id) !== undefined;
  });

  const interventions = computed<InterventionView[]>(() => {
    const s = session.value;
    if (!s) return [];
    // A new memory for each evaluation; a shared one would still hold the last group of the
    // previous run and could suppress the first heading.
    const changed = separatorMemory();
    return s.intervention_list.map((iv, index) => {
      const group = textOf(iv.group);
      // Called for empty groups too, so that for A, empty, A the heading A appears twice.
      const isNew = changed(group, index);
      return {
        key: `${index}:${String(iv.id)}`,
        intervention: iv,
        groupHeading: group !== '' && isNew ? group : '',
        abstractUrl: isId(iv.abstract_id) ? root.abstract_url(iv.abstract_id) : '',
        speakers: iv.speaker_list.map((sp) => ({ id: sp.id, name: speakerName(sp) })),
      };
    });
  });

  const speakersSorted = computed(() => (session.value ? byLastName(session.value.all_speakers) : []));

  const abstracts = computed(() =>
    (session.value?.abstract_list ?? []).map((a) => ({ ...a, url: root.abstract_url(a.id) })),
  );

  const interactions = computed(() => {
    const s = session.value;
    // Gives an empty address when there is no session or the root offers no `ext_url`.
    const ext = (name: string) => (s && typeof root.ext_url === 'function' ? root.ext_url(name, s.id) : '');
    const vote = !!s && flag(s.vote);
    const post = !!s && flag(s.post);
    return {
      show: vote || post,
      vote: vote ? { label: text(root.language, 'modules.session.vote_button'), url: ext('vote') } : undefined,
      post: post ? { label: text(root.language, 'modules.session.question_button'), url: ext('post') } : undefined,
    };
  });

  const live = computed<LinkButton | undefined>(() => {
    const s = session.value;
    if (!s || !root.config.show_live) return undefined;
    const base = textOf(root.config.live_url);
    // An end equal to the build time counts as ended. With a build at 1,636,533,000,000 ms the
    // limit is 16,365,330. The path is appended directly, so `live_url` has to end with a slash.
    return notEnded(s, hundredsOfSeconds(builtAt.value))
      ? { label: 'LIVE', url: `${base}webinars?mode=app` }
      : { label: 'VOD', url: `${base}vod?mode=app` };
  });

  // Sharing: title, day, time, room and the session's own address, through the phone's share sheet.
  const shareLabel = computed(() => (root.share ? text(root.language, 'session_share.share') : ''));
  async function share(): Promise<void> {
    const s = session.value;
    if (!s || !root.share) return;
    const name = plainText(textOf(s.name));
    const dates = root.config.sessions?.dates;
    // A configured day such as 10/11/2021 becomes "10 November 2021"; any other falls back to the
    // date as stored.
    const day = (dates && dayTitle(dates, root.language, textOf(s.date))) || textOf(s.date);
    // Poster sessions are shared with their day alone, matching the header, which hides their
    // time.
    const when = s.session_type_css === 'session_posters' ? day : [day, `${textOf(s.time_begin)} - ${textOf(s.time_end)}`].filter(Boolean).join(' ');
    // Encoding keeps an id containing "/" or "#" within one segment of the address. Without
    // `app_link` the address is undefined.
    const url = root.app_link?.(`/app/session/detailview/${encodeURIComponent(String(s.id))}`);
    try {
      // Awaited inside the `try`, so failing to get the facility and failing to share end in the
      // same notice.
      const facility = await root.share();
      // Empty parts are filtered out, so a session without a room leaves no blank last line.
      const outcome = await facility.share({ title: name, text: [name, when, textOf(s.hall)].filter(Boolean).join('\n'), url });
      if (outcome === 'copied') root.notice?.(text(root.language, 'session_share.copied'));
    } catch {
      // The share sheet could not be had (a closed sheet is no failure).
      root.notice?.(text(root.language, 'session_share.failed'));
    }
  }

  // `reactive` unwraps the refs, so users read `ctrl.session` without `.value` and still follow
  // its changes.
  return reactive({
    session_id,
    shareLabel,
    share,
    session,
    header,
    speakerBlocks,
    hasInterventions,
    interventions,
    speakersSorted,
    abstracts,
    interactions,
    live,
    build,
    open: (url: string) => root.open_url(url),
    // Ids may be numbers, while the route parameter is passed as text: 9 becomes "9".
    openSpeaker: (id: RecordId) => root.open_url('app.speaker_detailview', { speakerID: String(id) }, 'in'),
  });
}

export type SessionDetailScreen = ReturnType<typeof SessionDetailCtrl>;
