// Local notifications that remind of a session before it starts: scheduled on the phone by the
// system (they show with the app closed), on a desktop by the browser's notifications while the
// app is open, or only written to the log where there are none. Tests use the fake.
import type { Scheduler, TimerHandle } from './services';
import type { Log } from './log';

export interface ReminderNotice {
  /** A number of its own per session (the phones require numbers). */
  id: number;
  title: string;
  body: string;
  /** When it shows, in milliseconds since the epoch. */
  at: number;
  /** The session it opens when tapped. */
  sessionID: string;
}

export interface ReminderNotices {
  /** Asks the user once; true when notices may show. */
  requestPermission(): Promise<boolean>;
  /** Replaces every notice scheduled before by these. */
  replaceAll(notices: readonly ReminderNotice[]): Promise<void>;
  /** Called with the session of a notice the user tapped. */
  onTap(handler: (sessionID: string) => void): void;
}

/** The calls of the Capacitor plugin used here. */
export interface LocalNotificationsPluginLike {
  requestPermissions(): Promise<{ display: string }>;
  getPending(): Promise<{ notifications: Array<{ id: number }> }>;
  cancel(o: { notifications: Array<{ id: number }> }): Promise<void>;
  schedule(o: { notifications: Array<{ id: number; title: string; body: string; schedule: { at: Date; allowWhileIdle?: boolean }; extra?: unknown }> }): Promise<unknown>;
  addListener(event: 'localNotificationActionPerformed', fn: (a: { notification: { extra?: unknown } }) => void): Promise<unknown>;
}

export class CapacitorReminderNotices implements ReminderNotices {
  constructor(private readonly plugin: LocalNotificationsPluginLike) {}

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async replaceAll(notices: readonly ReminderNotice[]): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length) await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    if (!notices.length) return;
    await this.plugin.schedule({
      notifications: notices.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: { at: new Date(n.at), allowWhileIdle: true }, extra: { sessionID: n.sessionID } })),
    });
  }

  onTap(handler: (sessionID: string) => void): void {
    void this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = notification.extra as { sessionID?: unknown } | undefined;
      if (typeof extra?.sessionID === 'string') handler(extra.sessionID);
    });
  }
}

/** The browser's own notifications, as far as they are used here. */
export interface BrowserNotificationsLike {
  readonly permission: string;
  requestPermission(): Promise<string>;
  show(title: string, body: string, onClick: () => void): void;
}

export function browserNotifications(win: Window): BrowserNotificationsLike | null {
  const N = (win as { Notification?: typeof Notification }).Notification;
  if (!N) return null;
  return {
    get permission() {
      return N.permission;
    },
    requestPermission: () => N.requestPermission(),
    show(title, body, onClick) {
      const n = new N(title, { body });
      n.onclick = () => {
        win.focus();
        onClick();
      };
    },
  };
}

const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * The desktop substitute: each notice shows through the browser's notifications when its time
 * comes while the app is open; without them (or without the user's leave) it is only logged.
 */
export class DesktopReminderNotices implements ReminderNotices {
  private timers: TimerHandle[] = [];
  private tapped: (sessionID: string) => void = () => {};

  constructor(
    private readonly notifications: BrowserNotificationsLike | null,
    private readonly scheduler: Scheduler,
    private readonly clock: { now(): number },
    private readonly log: Log,
  ) {}

  async requestPermission(): Promise<boolean> {
    if (!this.notifications) {
      this.log.warn('No notifications available: reminders are only logged');
      return true;
    }
    return (await this.notifications.requestPermission()) === 'granted';
  }

  async replaceAll(notices: readonly ReminderNotice[]): Promise<void> {
    for (const t of this.timers) this.scheduler.clearTimeout(t);
    // Browser timers cannot wait longer than about 24 days; later notices are set at a later start.
    const soon = notices.filter((n) => n.at - this.clock.now() < MAX_TIMER_MS);
    this.timers = soon.map((n) => this.scheduler.setTimeout(() => this.show(n), Math.max(0, n.at - this.clock.now())));
    return Promise.resolve();
  }

  private show(n: ReminderNotice): void {
    if (this.notifications?.permission === 'granted') this.notifications.show(n.title, n.body, () => this.tapped(n.sessionID));
    else this.log.info('Reminder', n.title, n.body);
  }

  onTap(handler: (sessionID: string) => void): void {
    this.tapped = handler;
  }
}

/** Records the notices scheduled; grants or refuses as told; `tap` plays a user's tap. */
export class FakeReminderNotices implements ReminderNotices {
  scheduled: ReminderNotice[] = [];
  permissionAsked = 0;
  grant = true;
  private tapped: (sessionID: string) => void = () => {};

  requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return Promise.resolve(this.grant);
  }

  replaceAll(notices: readonly ReminderNotice[]): Promise<void> {
    this.scheduled = [...notices];
    return Promise.resolve();
  }

  onTap(handler: (sessionID: string) => void): void {
    this.tapped = handler;
  }

  tap(sessionID: string): void {
    this.tapped(sessionID);
  }
}

/** The facility of this platform; the phone's plugin loads only on a phone. */
export async function reminderNotices(device: boolean, win: Window, scheduler: Scheduler, clock: { now(): number }, log: Log): Promise<ReminderNotices> {
  if (device) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return new CapacitorReminderNotices(LocalNotifications as unknown as LocalNotificationsPluginLike);
  }
  return new DesktopReminderNotices(browserNotifications(win), scheduler, clock, log);
}
