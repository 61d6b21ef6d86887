import { describe, expect, it } from 'vitest';
import { workerUpdates, type RegisterWorker } from './app_update';

/** A registration that the test drives: it finds a version, and the worker takes the page over. */
function scripted() {
  const calls = { skipWaiting: 0, reloads: 0 };
  let options: Parameters<RegisterWorker>[0] = {};
  const register: RegisterWorker = (o) => {
    options = o;
    return async () => void calls.skipWaiting++;
  };
  let takeover: (() => void) | null = null;
  const page = { onNewWorker: (then: () => void) => void (takeover = then), reload: () => void calls.reloads++ };
  return { register, page, calls, options: () => options, takeOver: () => takeover?.() };
}

describe('switching to a new version of the web app', () => {
  it('waits for the user, then reloads once the new worker has taken the page over', async () => {
    const s = scripted();
    let apply: (() => Promise<void>) | undefined;
    workerUpdates(s.register, s.page, () => {}).watch((a) => (apply = a));
    s.options().onNeedRefresh?.();
    expect(s.calls).toEqual({ skipWaiting: 0, reloads: 0 });
    await apply!();
    expect(s.calls).toEqual({ skipWaiting: 1, reloads: 0 });
    s.takeOver();
    // The registration's own reload (a page a worker controlled from the start) does not come on top.
    s.options().onNeedReload?.();
    expect(s.calls).toEqual({ skipWaiting: 1, reloads: 1 });
  });
});
