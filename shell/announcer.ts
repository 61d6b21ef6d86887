// One polite live region for the whole app: screen readers hear what changed (how many results,
// a star set or removed, a login's outcome) without the focus moving. Made on first use; a text
// is spoken once the changes have settled, so a count that grows slice by slice is said once.
// What the screens say is in shell/announce.ts; the region's code loads with the first text said.
import type { Scheduler, TimerHandle } from '../platform/services';

export interface Announcer {
  /** Says the text politely, after the current changes have settled. */
  say(text: string): void;
}

/** How long a text waits for the change that may replace it. */
export const SETTLE_MS = 300;

export function createAnnouncer(doc: Document, scheduler: Scheduler): Announcer {
  let region: HTMLElement | null = null;
  let pending: TimerHandle | undefined;
  const regionOf = () => {
    if (!region) {
      region = doc.createElement('div');
      region.className = 'announcer visually-hidden';
      region.setAttribute('aria-live', 'polite');
      region.setAttribute('aria-atomic', 'true');
      doc.body.appendChild(region);
    }
    return region;
  };
  return {
    say(text) {
      const el = regionOf();
      if (pending !== undefined) scheduler.clearTimeout(pending);
      pending = scheduler.setTimeout(() => {
        pending = undefined;
        // The same text again (a second star) is a change too: emptied first, then said.
        if (el.textContent === text) {
          el.textContent = '';
          pending = scheduler.setTimeout(() => {
            pending = undefined;
            el.textContent = text;
          }, 50);
        } else el.textContent = text;
      }, SETTLE_MS);
    },
  };
}

