// The whole agenda as one calendar file: every starred session (breaks and untimed sessions
// aside) as an event with its room, designation and a link back to it. Times are written as
// instants (UTC), taken from the server's own end stamps, so a calendar shows them right in the
// congress's zone and in any other.
import { createEvents, type EventAttributes } from 'ics';
import type { Session } from '../store/collections';
import { isBreak, sessionSpan } from '../core/session_times';
import { plainName } from './overlap_notice';

export interface AgendaIcsOptions {
  /** The calendar's name (the congress). */
  calName: string;
  /** A unique part of every event's id: the congress id. */
  uidDomain: string;
  /** The app's address of a session. */
  link: (sessionID: string) => string;
}

const plain = (html: unknown) => (typeof html === 'string' ? html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim() : '');

/** The calendar text, or null when no starred session has times. */
export function agendaIcs(starred: readonly Session[], o: AgendaIcsOptions): string | null {
  const events: EventAttributes[] = [];
  for (const s of starred) {
    const span = isBreak(s) ? null : sessionSpan(s);
    if (!span || span.end <= span.start) continue;
    const url = o.link(String(s.id));
    const designation = plain(s.designation);
    events.push({
      uid: `${String(s.id)}@${o.uidDomain}`,
      title: plainName(s),
      start: span.start,
      startInputType: 'utc',
      startOutputType: 'utc',
      end: span.end,
      endInputType: 'utc',
      endOutputType: 'utc',
      location: plain(s.hall) || undefined,
      description: [designation, url].filter(Boolean).join('\n'),
      url,
    });
  }
  if (!events.length) return null;
  const { error, value } = createEvents(events, { calName: o.calName, productId: 'congress-app/agenda' });
  if (error || !value) throw error ?? new Error('calendar not written');
  return value;
}
