import { Signal, computed, signal } from '@angular/core';

/** What the changing part of a row shows depends on: the clock, the language and the labels translated in it. */
export interface RowTexts {
  /** The instant relative dates are seen from, in milliseconds. */
  readonly now: number;
  /** The language code relative dates are written in. */
  readonly language: string;
  /** The few translated labels the cards show, by translation key. */
  readonly labels: Readonly<Record<string, string>>;
}

/** How often relative dates are written anew while the list is open. */
export const ROW_CLOCK_STEP_MS = 60_000;

/**
 * The rows' texts as one signal. The labels are translated once per language change (not once per row), and the
 * clock moves on once a minute and whenever `tick` is called; the blocks of cards on screen recompute only what
 * depends on these, and rows whose text stays the same are not touched.
 */
export class RowTextsSource {
  private readonly now = signal(Date.now());
  private readonly language = signal('');
  private timer?: ReturnType<typeof setInterval>;

  readonly texts: Signal<RowTexts>;

  constructor(labels: Signal<Readonly<Record<string, string>>>) {
    this.texts = computed(() => ({ now: this.now(), language: this.language(), labels: labels() }));
  }

  /** A language was applied: relative dates are written in it, seen from now. */
  setLanguage(code: string): void {
    this.language.set(code);
    this.tick();
  }

  /** Relative dates are seen from the present instant (a page arrived, the app came back to the foreground). */
  tick(): void {
    this.now.set(Date.now());
  }

  /** Starts the minute clock; a second call does nothing. */
  start(): void {
    this.timer ??= setInterval(() => this.tick(), ROW_CLOCK_STEP_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
