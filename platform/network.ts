// The network coming back. The phones' web views and the desktop browsers both fire the window's
// "online" event when a connection returns, so one implementation serves every platform.

export interface Network {
  /** Calls back each time the device regains a network connection. */
  onOnline(then: () => void): void;
}

export function windowNetwork(target: Pick<Window, 'addEventListener'>): Network {
  return { onOnline: (then) => target.addEventListener('online', () => then()) };
}

/** A fake for tests: `comeBack()` plays the connection returning. */
export class FakeNetwork implements Network {
  private listeners: Array<() => void> = [];
  onOnline(then: () => void): void {
    this.listeners.push(then);
  }
  comeBack(): void {
    for (const l of this.listeners) l();
  }
}
