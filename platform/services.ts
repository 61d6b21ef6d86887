// Small services that records and the synchronisation receive instead of reaching for globals,
// so tests can replace time, timers and popups.

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export type TimerHandle = unknown;

export interface Scheduler {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface ConfirmButtons {
  ok?: string;
  cancel?: string;
}

export interface Popups {
  /** An alert with one confirming button; resolves when it is closed. */
  alert(title: string, message: string): Promise<void>;
  /** A confirmation with the framework's own Cancel/OK buttons (or the labels given); resolves true on OK. */
  confirm(title: string, message: string, buttons?: ConfirmButtons): Promise<boolean>;
}

/** A short message at the foot of the screen that blocks nothing, with an optional action button. */
export interface Notices {
  /** Resolves true when the action was pressed, false once the notice went away without it. */
  show(message: string, options?: { action?: string; duration?: number }): Promise<boolean>;
}

export interface Spinner {
  /** Shows the indicator, with a text under it when one is given. */
  show(message?: string): void;
  hide(): void;
}

export const systemClock: Clock = { now: () => Date.now() };

export const systemScheduler: Scheduler = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** A clock and scheduler that only move when told to. */
export class FakeTime implements Clock, Scheduler {
  private timers: Array<{ at: number; fn: () => void; id: number }> = [];
  private seq = 0;
  constructor(public current = Date.UTC(2027, 2, 17, 8, 0, 0)) {}
  now(): number {
    return this.current;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq;
    this.timers.push({ at: this.current + ms, fn, id });
    return id;
  }
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  /** Moves time forward, running due timers in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      // A timer that was due while the clock was moved by hand runs now: time never goes back.
      this.current = Math.max(this.current, next.at);
      next.fn();
    }
    this.current = Math.max(this.current, end);
  }
  pending(): number {
    return this.timers.length;
  }
}

/**
 * What a fake waits on for its tests: each `until` resolves once its condition holds, checked at
 * once and again at every `check()` (the fake calls it whenever what it records changes).
 */
export class Waiters {
  private list: Array<{ ready: () => boolean; resolve: () => void }> = [];
  until(ready: () => boolean): Promise<void> {
    if (ready()) return Promise.resolve();
    return new Promise((resolve) => this.list.push({ ready, resolve }));
  }
  check(): void {
    const due = this.list.filter((w) => w.ready());
    this.list = this.list.filter((w) => !due.includes(w));
    for (const w of due) w.resolve();
  }
}

export interface ShownPopup {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
}

/**
 * Popups that record what was shown and answer as told; with `hold` set, a confirmation stays open
 * until `reply()`. `showed(n)` tells when they were shown.
 */
export class FakePopups implements Popups {
  shown: ShownPopup[] = [];
  answer = true;
  hold = false;
  private open: Array<(ok: boolean) => void> = [];
  private readonly waiters = new Waiters();
  async alert(title: string, message: string): Promise<void> {
    this.record({ kind: 'alert', title, message });
  }
  async confirm(title: string, message: string, _buttons?: ConfirmButtons): Promise<boolean> {
    if (!this.hold) {
      this.record({ kind: 'confirm', title, message });
      return this.answer;
    }
    const answered = new Promise<boolean>((resolve) => this.open.push(resolve));
    this.record({ kind: 'confirm', title, message });
    return answered;
  }
  /** Answers the confirmations left open, in the order shown. */
  reply(ok: boolean): void {
    const open = this.open;
    this.open = [];
    for (const resolve of open) resolve(ok);
  }
  /** Resolves once `n` popups have been shown in all. */
  showed(n: number): Promise<void> {
    return this.waiters.until(() => this.shown.length >= n);
  }
  private record(popup: ShownPopup): void {
    this.shown.push(popup);
    this.waiters.check();
  }
}

/** Notices that record what was shown; `press` answers as if the action was pressed. */
export class FakeNotices implements Notices {
  shown: Array<{ message: string; action?: string }> = [];
  press = false;
  async show(message: string, options?: { action?: string; duration?: number }): Promise<boolean> {
    this.shown.push({ message, action: options?.action });
    return this.press && options?.action !== undefined;
  }
}

export class FakeSpinner implements Spinner {
  visible = false;
  shows = 0;
  message: string | undefined;
  show(message?: string): void {
    this.visible = true;
    this.shows++;
    this.message = message;
  }
  hide(): void {
    this.visible = false;
  }
}
