// The phone calendar, as the calendar export uses it: create one event in the default calendar,
// ask for access, list the calendars. Absent on a desktop.

export interface CalendarEventInput {
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
}

export interface PhoneCalendar {
  /** Creates the event; resolves with the calendar's answer, rejects with its refusal. */
  createEvent(event: CalendarEventInput): Promise<unknown>;
  /** Whether the app may read and write the calendar (the platform's answer as it gives it). */
  permission(): Promise<unknown>;
  listCalendars(): Promise<unknown[]>;
}

/** The calls of the calendar plugin used here (a fake implements it in tests). */
export interface CalendarPluginLike {
  createEvent(o: { title: string; location?: string; description?: string; startDate?: number; endDate?: number }): Promise<{ id: string | null }>;
  checkAllPermissions(): Promise<{ result: Record<string, string> }>;
  requestWriteOnlyCalendarAccess(): Promise<{ result: string }>;
  listCalendars(): Promise<{ result: unknown[] }>;
}

/**
 * The phone calendar through the Capacitor calendar plugin. The phones refuse to write without
 * the user's consent, so creating an event first asks for write access; the system asks the
 * user only the first time.
 */
export class CapacitorPhoneCalendar implements PhoneCalendar {
  constructor(private readonly plugin: CalendarPluginLike) {}

  async createEvent(event: CalendarEventInput): Promise<unknown> {
    const access = await this.plugin.requestWriteOnlyCalendarAccess();
    if (access.result !== 'granted') throw new Error('Calendar access denied');
    return this.plugin.createEvent({
      title: event.title,
      location: event.location,
      description: event.notes,
      startDate: event.start.getTime(),
      endDate: event.end.getTime(),
    });
  }

  async permission(): Promise<unknown> {
    return (await this.plugin.checkAllPermissions()).result;
  }

  async listCalendars(): Promise<unknown[]> {
    return (await this.plugin.listCalendars()).result;
  }
}

/** Records the events asked for; answers as told: success, refusal, or no answer at all. */
export class FakeCalendar implements PhoneCalendar {
  events: CalendarEventInput[] = [];
  mode: 'succeed' | 'fail' | 'silent' = 'succeed';
  answer: unknown = { id: 'EV1' };
  refusal = 'refused';
  calendars: unknown[] = [{ id: '1', title: 'Personal' }];
  createEvent(event: CalendarEventInput): Promise<unknown> {
    this.events.push(event);
    if (this.mode === 'silent') return new Promise(() => undefined);
    return this.mode === 'fail' ? Promise.reject(new Error(this.refusal)) : Promise.resolve(this.answer);
  }
  async permission(): Promise<unknown> {
    return { readCalendar: 'granted', writeCalendar: 'granted' };
  }
  async listCalendars(): Promise<unknown[]> {
    return this.calendars;
  }
}
