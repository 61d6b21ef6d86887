// The work a record has started and not finished (answers of a facility it is waiting for), so
// that it can tell when it is idle: tests wait on that before saying that nothing else happened.

export interface PendingWork {
  /** Counts the operation until it settles; returns it unchanged. */
  track<T>(operation: Promise<T>): Promise<T>;
  /** Resolves once every tracked operation has settled, including those started meanwhile. */
  idle(): Promise<void>;
}

export function pendingWork(): PendingWork {
  const open = new Set<Promise<unknown>>();
  return {
    track(operation) {
      open.add(operation);
      const done = () => void open.delete(operation);
      operation.then(done, done);
      return operation;
    },
    async idle() {
      while (open.size > 0) await Promise.allSettled([...open]);
    },
  };
}
