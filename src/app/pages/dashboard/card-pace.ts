import { Signal, signal } from '@angular/core';

import { afterNextFrame } from '../../base/after-next-frame';

/**
 * How many of the dashboard's bank cards (or their placeholders) are drawn. A new set draws its first cards at once
 * and the rest a few per frame, so that no frame creates, lays out and paints every card of a long directory. A very
 * long one takes more per frame, so that it is complete after a bounded number of frames.
 *
 * - At most one step waits for a frame; it reads the set's size anew, so a set that changes meanwhile is drawn by
 *   the same chain of frames, from its own first cards.
 * - After `stop` (the screen is gone) no waiting step draws anything.
 */
export class CardPace {
  private readonly count = signal(0);
  /** The number of cards drawn. */
  readonly drawn: Signal<number> = this.count.asReadonly();
  private total = 0;
  private perFrame = 1;
  private waiting = false;
  private stopped = false;

  /**
   * @param step cards added per frame, at least.
   * @param maxFrames frames after which the longest set is drawn.
   * @param nextFrame schedules a step after the next frame.
   */
  constructor(
    private readonly step: number,
    private readonly maxFrames: number,
    private readonly nextFrame: (step: () => void) => void = afterNextFrame,
  ) {}

  /**
   * The set has changed to `total` cards: `first` of them now (and never fewer than drawn before, when cards were
   * drawn: a refresh takes away no card the person may be looking at), the rest in the frames that follow.
   */
  redraw(total: number, first: number, hadCards: boolean): void {
    this.restart(total, Math.max(first, hadCards ? this.count() : 0));
  }

  /** A new set of `total` cards: `first` of them now, the rest in the frames that follow. */
  restart(total: number, first: number): void {
    this.total = total;
    this.perFrame = Math.max(this.step, Math.ceil(total / this.maxFrames));
    this.count.set(Math.min(total, first));
    this.drawMoreSoon();
  }

  stop(): void {
    this.stopped = true;
  }

  private drawMoreSoon(): void {
    if (this.waiting || this.count() >= this.total) return;
    this.waiting = true;
    this.nextFrame(() => {
      this.waiting = false;
      if (this.stopped) return;
      this.count.set(Math.min(this.total, this.count() + this.perFrame));
      this.drawMoreSoon();
    });
  }
}
