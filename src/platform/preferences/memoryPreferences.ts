import { CodedError, errorText } from '../errors';
import { log } from '../log';
import type { Preferences, StoredValue } from './types';

type Row = [key: string, text: string];

/** Where the text form of each entry is kept. */
export type Backend = {
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
} & (
  | {
      /** Every entry at once. */
      readAll(): Promise<Row[]>;
    }
  | {
      /**
       * Only these keys, each read on its own: one value that cannot be read (a Keystore entry
       * it can no longer decrypt) must not hide the others.
       */
      keys: readonly string[];
      readOne(key: string): Promise<string | null>;
    }
);

/**
 * How long a storage call may take before it counts as failed. A healthy store answers in tens
 * of milliseconds (a Keystore's first use after boot in a few hundred); one that takes seconds
 * is stuck, as a locked database or a busy Keystore can be for good.
 * - read: each read of the load at start-up, which the first screen waits for. Past it the key
 *   (or the whole listing) is taken as empty for this run.
 * - change: each write and removal. A login and a logout wait for theirs; past it the call has
 *   failed, as if the disk had refused it.
 */
const STORAGE_BOUNDS_MS = { read: 3_000, change: 5_000 } as const;

class StorageTimeoutError extends CodedError {
  constructor(what: string, ms: number) {
    super('ERR_STORAGE_TIMEOUT', `${what} did not finish within ${ms} ms`);
  }
}

/** Settles as `work` does, or fails with `StorageTimeoutError` once `ms` have passed first. */
function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new StorageTimeoutError(what, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** What a value of each kind must be; a row whose value is not of its kind is not a value. */
const IS_OF_KIND: Readonly<Record<StoredValue['kind'], (value: unknown) => boolean>> = {
  string: (value) => typeof value === 'string',
  integer: (value) => Number.isSafeInteger(value),
  double: (value) => typeof value === 'number' && Number.isFinite(value),
  boolean: (value) => typeof value === 'boolean',
  stringList: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

function encodeEntry(value: StoredValue): string {
  return JSON.stringify({ kind: value.kind, value: value.value });
}

/**
 * Entries that are not ours (another library's keys, a damaged row, a value that does not match
 * its kind) are left alone and unread: to the app they are absent.
 */
function decodeEntry(text: string): StoredValue | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      'kind' in parsed &&
      'value' in parsed &&
      typeof parsed.kind === 'string' &&
      Object.hasOwn(IS_OF_KIND, parsed.kind) &&
      IS_OF_KIND[parsed.kind as StoredValue['kind']](parsed.value)
    ) {
      return parsed as StoredValue;
    }
  } catch {
    // not one of ours
  }
  return undefined;
}

/** The outcome of a read at start-up: what it gave, or that it did not answer in time. */
type ReadOutcome<T> = { value: T } | { timedOut: true };

/**
 * A read at start-up: one that fails gets one more try, and is then taken as `fallback`. The
 * app has to start whatever storage does, and a store that cannot be read is as good as an
 * empty one. A read that does not answer in time is not tried again (a second call to a stuck
 * store waits just as long): its key is unknown for this run.
 */
async function readOrFallBack<T>(
  what: string,
  read: () => Promise<T>,
  fallback: T,
): Promise<ReadOutcome<T>> {
  const bounded = () => within(read(), STORAGE_BOUNDS_MS.read, `reading ${what}`);
  try {
    return { value: await bounded() };
  } catch (first) {
    try {
      if (first instanceof StorageTimeoutError) throw first;
      return { value: await bounded() };
    } catch (error) {
      log.debug(`读取存储失败, 按空处理: ${what}: ${errorText(error)}`);
      return error instanceof StorageTimeoutError ? { timedOut: true } : { value: fallback };
    }
  }
}

/** A backend's rows, and whether what it holds is unknown beyond them (a listing that hung). */
async function readBackend(
  backend: Backend,
  index: number,
): Promise<{ rows: Row[]; unread: Set<string> | 'all' }> {
  if ('readAll' in backend) {
    const outcome = await readOrFallBack(`backend ${index}`, () => backend.readAll(), []);
    return 'value' in outcome
      ? { rows: outcome.value, unread: new Set() }
      : { rows: [], unread: 'all' };
  }
  const rows: Row[] = [];
  const unread = new Set<string>();
  await Promise.all(
    backend.keys.map(async (key) => {
      const outcome = await readOrFallBack(key, () => backend.readOne(key), null);
      if (!('value' in outcome)) unread.add(key);
      else if (outcome.value !== null) rows.push([key, outcome.value]);
    }),
  );
  return { rows, unread };
}

/**
 * Loads every entry of `backendFor`'s backends into one map. A key is always routed to the same
 * backend, so a secret key never touches the plain one, not even on removal.
 *
 * A write or removal changes the map at once, so reads see it while it persists; when persisting
 * fails, or does not finish in time, the map goes back to what it held, so memory never keeps
 * what the disk refused.
 *
 * The calls on one key reach its backend one after the other, and a call whose time ran out
 * before its turn never reaches it. A call that finishes after its time ran out (a Keystore
 * that was stuck for a while) is then followed by one that puts back what memory holds for the
 * key: a late write never brings back a value the app has since dropped or replaced.
 */
export async function loadMemoryPreferences(
  backends: readonly Backend[],
  backendFor: (key: string) => Backend,
): Promise<Preferences> {
  const values = new Map<string, StoredValue>();
  /** Keys, and whole backends, whose rows could not be read at the load: not absent, unknown. */
  const unreadKeys = new Set<string>();
  const unreadBackends = new Set<Backend>();
  /** Keys changed since the load: known again, whatever their read gave. */
  const changed = new Set<string>();
  const loads = await Promise.all(backends.map((backend, index) => readBackend(backend, index)));
  for (const [index, { rows, unread }] of loads.entries()) {
    const backend = backends[index]!;
    if (unread === 'all') unreadBackends.add(backend);
    else for (const key of unread) unreadKeys.add(key);
    for (const [key, text] of rows) {
      if (backendFor(key) !== backend) continue;
      const value = decodeEntry(text);
      if (value) values.set(key, value);
    }
  }

  /** Per key, the end of the last call handed to its backend. */
  const lanes = new Map<string, Promise<unknown>>();

  function persisting(key: string, value: StoredValue | undefined): Promise<void> {
    const backend = backendFor(key);
    return value === undefined ? backend.remove(key) : backend.write(key, encodeEntry(value));
  }

  /** Runs `call` on the key's backend after the calls before it; `expired` skips it. */
  function inLane(key: string, call: () => Promise<void>, expired: () => boolean): Promise<void> {
    const run = (lanes.get(key) ?? Promise.resolve()).then(() => {
      if (expired()) throw new StorageTimeoutError(`a change of ${key}`, STORAGE_BOUNDS_MS.change);
      return call();
    });
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    lanes.set(key, settled);
    void settled.then(() => {
      if (lanes.get(key) === settled) lanes.delete(key);
    });
    return run;
  }

  /** After a late call: the disk gets what memory holds for the key now. */
  function putBack(key: string): void {
    void inLane(
      key,
      () => persisting(key, values.get(key)),
      () => false,
    ).catch((error: unknown) => log.debug(`写回存储失败: ${key}: ${errorText(error)}`));
  }

  async function change(key: string, next: StoredValue | undefined): Promise<true> {
    const before = values.get(key);
    if (next === undefined) values.delete(key);
    else values.set(key, next);
    changed.add(key);
    let timedOut = false;
    const call = inLane(
      key,
      () => persisting(key, next),
      () => timedOut,
    );
    try {
      await within(call, STORAGE_BOUNDS_MS.change, `a change of ${key}`);
    } catch (error) {
      if (error instanceof StorageTimeoutError) {
        timedOut = true;
        // Should it reach the disk after all, what it wrote is no longer what memory holds.
        call.then(
          () => putBack(key),
          () => undefined,
        );
      }
      // Only undo our own change: a later write of the key may have replaced it meanwhile.
      if (values.get(key) === next) {
        if (before === undefined) values.delete(key);
        else values.set(key, before);
      }
      throw error;
    }
    return true;
  }

  return {
    get: (key) => values.get(key),
    isUnread: (key) =>
      !changed.has(key) && (unreadKeys.has(key) || unreadBackends.has(backendFor(key))),
    set: (key, value) => change(key, value),
    remove: (key) => change(key, undefined),
  };
}
