import { describe, expect, it } from 'vitest';
import { CapacitorPhoneCalendar, type CalendarPluginLike } from './calendar';

function plugin(access: string) {
  const created: unknown[] = [];
  const p: CalendarPluginLike = {
    createEvent: async (o) => (created.push(o), { id: '42' }),
    checkAllPermissions: async () => ({ result: { writeCalendar: access } }),
    requestWriteOnlyCalendarAccess: async () => ({ result: access }),
    listCalendars: async () => ({ result: [{ id: '1' }] }),
  };
  return { p, created };
}

const event = { title: 'Keynote', location: 'Orvea 2027 Room A', notes: '', start: new Date(1000), end: new Date(2000) };

describe('the phone calendar', () => {
  it('asks for write access, then creates the event in the default calendar', async () => {
    const { p, created } = plugin('granted');
    await expect(new CapacitorPhoneCalendar(p).createEvent(event)).resolves.toEqual({ id: '42' });
    expect(created).toEqual([{ title: 'Keynote', location: 'Orvea 2027 Room A', description: '', startDate: 1000, endDate: 2000 }]);
  });

  it('creates nothing when the user refuses access', async () => {
    const { p, created } = plugin('denied');
    await expect(new CapacitorPhoneCalendar(p).createEvent(event)).rejects.toThrow('Calendar access denied');
    expect(created).toEqual([]);
  });
});
