// Fakes that tell when what they were asked has been answered: each method call that returns a
// promise counts as pending work until it settles. Test-only: never part of the app's bundle.
import { pendingWork, type PendingWork } from './pending';

/** The fake, seen through a view that counts each promise its methods return in `work`. */
export function counted<T extends object>(fake: T, work: Pick<PendingWork, 'track'>): T {
  return new Proxy(fake, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const out: unknown = value.apply(target, args);
        if (!(out instanceof Promise)) return out;
        // The caller gets a promise of its own: a refusal it leaves unhandled is still reported.
        const answer = new Promise((resolve, reject) => void out.then(resolve, reject));
        void work.track(out.then(() => undefined, () => undefined));
        return answer;
      };
    },
  });
}

/** Counted views of several fakes sharing one idle signal. */
export function countedFakes(): PendingWork & { counted<T extends object>(fake: T): T } {
  const work = pendingWork();
  return { ...work, counted: (fake) => counted(fake, work) };
}
