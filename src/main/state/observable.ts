/**
 * A small deep-observable record: plain objects and arrays are wrapped in proxies that note which
 * fields an observer read, and writes re-run exactly the observers that read the written field.
 * Values that are not plain (live windows, ports, class instances such as a Config) are held as
 * they are: replacing them is a change, mutating them inside is not.
 */

type Key = string | symbol;
type Reaction = { run(): void; deps: Set<Set<Reaction>>; disposed: boolean };

const ANY_KEY = Symbol("keys");
const RAW = Symbol("raw");
const subscribers = new WeakMap<object, Map<Key, Set<Reaction>>>();
const proxies = new WeakMap<object, object>();

let running: Reaction | undefined;
let batchDepth = 0;
const pending = new Set<Reaction>();

function isPlain(value: unknown): value is object {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return Array.isArray(value) || prototype === Object.prototype || prototype === null;
}

function track(target: object, key: Key): void {
  if (!running) return;
  let byKey = subscribers.get(target);
  if (!byKey) subscribers.set(target, (byKey = new Map()));
  let set = byKey.get(key);
  if (!set) byKey.set(key, (set = new Set()));
  set.add(running);
  running.deps.add(set);
}

function trigger(target: object, key: Key): void {
  const byKey = subscribers.get(target);
  if (!byKey) return;
  for (const reaction of [...(byKey.get(key) ?? [])]) pending.add(reaction);
  if (batchDepth === 0) flush();
}

function flush(): void {
  while (pending.size > 0) {
    const [reaction] = pending;
    pending.delete(reaction);
    if (!reaction.disposed) reaction.run();
  }
}

const handler: ProxyHandler<object> = {
  get(target, key, receiver) {
    if (key === RAW) return target;
    track(target, key);
    const value = Reflect.get(target, key, receiver);
    return isPlain(value) ? observable(value) : value;
  },
  has(target, key) {
    if (key === RAW) return true;
    track(target, key);
    return Reflect.has(target, key);
  },
  ownKeys(target) {
    track(target, ANY_KEY);
    return Reflect.ownKeys(target);
  },
  set(target, key, value) {
    const raw = toRaw(value);
    const had = Object.prototype.hasOwnProperty.call(target, key);
    const old = (target as Record<Key, unknown>)[key];
    const lengthBefore = Array.isArray(target) ? target.length : 0;
    (target as Record<Key, unknown>)[key] = raw;
    if (had && Object.is(old, raw)) return true;
    batch(() => {
      trigger(target, key);
      const lengthChanged = Array.isArray(target) && target.length !== lengthBefore;
      if (lengthChanged) trigger(target, "length");
      if (!had || lengthChanged) trigger(target, ANY_KEY);
    });
    return true;
  },
  deleteProperty(target, key) {
    if (!Object.prototype.hasOwnProperty.call(target, key)) return true;
    delete (target as Record<Key, unknown>)[key];
    batch(() => {
      trigger(target, key);
      trigger(target, ANY_KEY);
    });
    return true;
  },
};

/** Makes a plain object or array deeply observable (the same proxy for the same object). */
export function observable<T extends object>(value: T): T {
  const raw = toRaw(value);
  let proxy = proxies.get(raw);
  if (!proxy) proxies.set(raw, (proxy = new Proxy(raw, handler)));
  return proxy as T;
}

/** The plain object behind an observable (or the value itself). */
export function toRaw<T>(value: T): T {
  if (typeof value === "object" && value !== null && RAW in value) return (value as { [RAW]: T })[RAW];
  return value;
}

/** Runs `fn` with every observer re-run deferred to its end, so several writes count as one change. */
export function batch<T>(fn: () => T): T {
  batchDepth++;
  try {
    return fn();
  } finally {
    batchDepth--;
    if (batchDepth === 0) flush();
  }
}

/**
 * Runs `fn` now and again whenever a field it read changes; returns the disposer. Re-runs are
 * synchronous (after the outermost batch).
 */
export function autorun(fn: () => void): () => void {
  const reaction: Reaction = {
    deps: new Set(),
    disposed: false,
    run() {
      for (const dep of reaction.deps) dep.delete(reaction);
      reaction.deps.clear();
      const outer = running;
      running = reaction;
      try {
        fn();
      } finally {
        running = outer;
      }
    },
  };
  reaction.run();
  return () => {
    reaction.disposed = true;
    for (const dep of reaction.deps) dep.delete(reaction);
    reaction.deps.clear();
  };
}

/**
 * Observes the value that `select` reads and calls `effect` with it after each change (not at
 * first); `select` is tracked, `effect` is not.
 */
export function reaction<T>(select: () => T, effect: (value: T) => void, options: { immediate?: boolean } = {}): () => void {
  let first = true;
  return autorun(() => {
    const value = select();
    if (first && !options.immediate) {
      first = false;
      return;
    }
    first = false;
    untracked(() => effect(value));
  });
}

/** Runs `fn` without noting what it reads. */
export function untracked<T>(fn: () => T): T {
  const outer = running;
  running = undefined;
  try {
    return fn();
  } finally {
    running = outer;
  }
}
