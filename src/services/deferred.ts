// A deferred result that can report progress before it settles.
// Listeners added after a notification do not receive the earlier ones.

export interface Progressive<T> extends Promise<T> {
  /** Registers a progress listener; returns the same promise for chaining. */
  progress(listener: (note: unknown) => void): Progressive<T>;
}

export interface Deferred<T> {
  promise: Progressive<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
  notify(note: unknown): void;
  /** True once resolve or reject was called. */
  readonly settled: boolean;
}

export function createDeferred<T = unknown>(): Deferred<T> {
  let resolveFn!: (v: T) => void;
  let rejectFn!: (r: unknown) => void;
  let settled = false;
  const listeners: Array<(note: unknown) => void> = [];
  const base = new Promise<T>((res, rej) => {
    resolveFn = res;
    rejectFn = rej;
  }) as Progressive<T>;
  // A rejection nobody listens to must not crash the event loop: the link's
  // result slots are often replaced before they settle.
  base.catch(() => undefined);
  base.progress = (listener) => {
    listeners.push(listener);
    return base;
  };
  return {
    promise: base,
    get settled() {
      return settled;
    },
    resolve(v) {
      if (settled) return;
      settled = true;
      resolveFn(v);
    },
    reject(r) {
      if (settled) return;
      settled = true;
      rejectFn(r);
    },
    notify(note) {
      if (settled) return;
      for (const l of [...listeners]) l(note);
    },
  };
}
