import { KeyValueStore } from './key-value-store';
import { StoreChangeNotices, changedKeys } from './store-change-notices';

/** An entry for a key whose stored value is not known, although the visit said which keys exist. */
const UNKNOWN = Symbol('unknown');

/** The JSON text of a stored value ("null" for an absent key), or UNKNOWN. */
type Remembered = string | typeof UNKNOWN;

/** A write or removal under way; `spoiled` once anything makes its outcome uncertain. */
interface Change {
  count: number;
  spoiled: boolean;
}

/** The JSON text a store would keep for the value, or undefined when it has none. */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value ?? null);
  } catch {
    return undefined;
  }
}

/**
 * Answers reads from memory once it knows what the store below holds, and reads the store otherwise. It learns
 * from every completed read, write, removal and visit; after a complete visit a key that was not visited is
 * known to be absent. It never hands out a value that may not be stored: a write is remembered only once it is
 * done, reads of a key being written go to the store, a read that a change of its key overtook is not remembered,
 * and whatever is unexpected (a failure, a notice of another form, `forgetAll`) makes it forget rather than guess.
 *
 * What it holds are the values the app already keeps in memory while it uses them (the token of each request, the
 * user record of the settings mirror): nothing is written anywhere new, nothing is logged.
 */
export class RememberingStore implements KeyValueStore {
  private readonly memory = new Map<string, Remembered>();
  /** Whether a complete visit listed every stored key, so that a key without an entry is absent. */
  private visitedAll = false;
  /** Counts changes: an answer is remembered only if nothing changed its key since the read started. */
  private clock = 0;
  private readonly changedAt = new Map<string, number>();
  private forgottenAt = 0;
  private readonly changes = new Map<string, Change>();

  /** `notices`: where other tabs sharing the store say what they changed, and hear what this one changes. */
  constructor(
    private readonly inner: KeyValueStore,
    private readonly notices?: StoreChangeNotices,
  ) {
    notices?.listen((message) => this.heard(message));
  }

  async get(key: string): Promise<unknown> {
    const known = this.known(key);
    if (known !== undefined) return JSON.parse(known) as unknown;
    const started = this.clock;
    let value: unknown;
    try {
      value = await this.inner.get(key);
    } catch (error) {
      this.forget(key);
      throw error;
    }
    if (this.unchangedSince(key, started)) this.memory.set(key, jsonText(value) ?? UNKNOWN);
    return value;
  }

  set(key: string, value: unknown): Promise<void> {
    return this.change(key, () => this.inner.set(key, value), jsonText(value));
  }

  remove(key: string): Promise<void> {
    return this.change(key, () => this.inner.remove(key), 'null');
  }

  /** Visits the store itself and learns every pair it visited. */
  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    const started = this.clock;
    const visited = new Map<string, unknown>();
    try {
      await this.inner.forEach((value, key) => {
        visited.set(key, value);
        visit(value, key);
      });
    } catch (error) {
      this.forgetAll();
      throw error;
    }
    this.learnVisit(visited, started);
  }

  /** Forgets everything, for when the store below may have changed behind this layer (its database went away). */
  forgetAll(): void {
    this.forgottenAt = this.tick();
    this.memory.clear();
    this.visitedAll = false;
    for (const change of this.changes.values()) change.spoiled = true;
  }

  /** The JSON text of the key's stored value, or undefined when the store must be asked. */
  private known(key: string): string | undefined {
    if (this.changes.has(key)) return undefined;
    const entry = this.memory.get(key);
    if (entry === UNKNOWN) return undefined;
    return entry ?? (this.visitedAll ? 'null' : undefined);
  }

  /**
   * Runs a write or removal. The operation is started before the first await, so operations reach the store in
   * the order they were asked for; `text` is what the key holds once it succeeded.
   */
  private async change(key: string, operation: () => Promise<void>, text: string | undefined): Promise<void> {
    const running = this.changes.get(key);
    if (running) {
      // Two changes of one key at once: which one the store kept last is not ours to guess.
      running.count++;
      running.spoiled = true;
    } else {
      this.changes.set(key, { count: 1, spoiled: false });
    }
    this.touch(key);
    let failed = false;
    try {
      await operation();
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      this.finish(key, failed ? undefined : text);
      this.notices?.post([key]);
    }
  }

  private finish(key: string, text: string | undefined): void {
    const change = this.changes.get(key);
    this.touch(key);
    if (!change || --change.count > 0) return;
    this.changes.delete(key);
    this.memory.set(key, change.spoiled || text === undefined ? UNKNOWN : text);
  }

  private learnVisit(visited: ReadonlyMap<string, unknown>, started: number): void {
    if (this.forgottenAt > started) return;
    // Entries of keys that nothing changed during the visit give way to what the visit found.
    for (const key of [...this.memory.keys()]) {
      if (this.unchangedSince(key, started)) this.memory.delete(key);
    }
    for (const [key, value] of visited) {
      if (this.unchangedSince(key, started)) this.memory.set(key, jsonText(value) ?? UNKNOWN);
    }
    // Every key changed since then has an entry of its own or a change under way, so the rest are absent.
    this.visitedAll = true;
  }

  private heard(message: unknown): void {
    const keys = changedKeys(message);
    if (keys) keys.forEach((key) => this.forget(key));
    else this.forgetAll();
  }

  private forget(key: string): void {
    this.touch(key);
    this.memory.set(key, UNKNOWN);
    const change = this.changes.get(key);
    if (change) change.spoiled = true;
  }

  private unchangedSince(key: string, started: number): boolean {
    return this.forgottenAt <= started && (this.changedAt.get(key) ?? 0) <= started && !this.changes.has(key);
  }

  private touch(key: string): void {
    this.changedAt.set(key, this.tick());
  }

  private tick(): number {
    return ++this.clock;
  }
}
