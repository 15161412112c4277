import { afterNextFrame } from './after-next-frame';

/**
 * Steps that wait for a frame of their own after some moment: until `open`, steps are held; at `open`, and for
 * every step after it, each runs after the next frame. So nothing scheduled through the gate shares the frame of
 * what was drawn when it opened.
 */
export class FrameGate {
  private held: (() => void)[] | null = [];

  constructor(private readonly nextFrame: (step: () => void) => void = afterNextFrame) {}

  open(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const step of held) this.nextFrame(step);
  }

  afterNextFrame(step: () => void): void {
    if (this.held) this.held.push(step);
    else this.nextFrame(step);
  }
}
