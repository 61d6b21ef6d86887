// Browser-test builds only: fakes of the phone facilities that the browser tests drive through
// `window.__fakes` (deliver a push message, refuse the position, read the routes asked, read the
// reminders scheduled and what was shared).
import { FakeMaps, FakePosition } from '../platform/maps-fakes';
import { fakePush } from '../platform/push-fakes';
import { FakeReminderNotices } from '../platform/reminder_notices';
import { FakeShare } from '../platform/share';

export function installTestFacilities() {
  const facilities = { maps: new FakeMaps(), position: new FakePosition(), push: fakePush(), reminders: new FakeReminderNotices(), share: new FakeShare() };
  (window as unknown as { __fakes?: typeof facilities }).__fakes = facilities;
  return facilities;
}

export type TestFacilities = ReturnType<typeof installTestFacilities>;
