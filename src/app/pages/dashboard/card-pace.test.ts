import { CardPace } from './card-pace';

/** A pace whose frames come only when the test lets them. */
function pacedBy(step: number, maxFrames: number) {
  const frames: (() => void)[] = [];
  const pace = new CardPace(step, maxFrames, (next) => frames.push(next));
  /** The counts drawn after each frame until none waits. */
  const runFrames = () => {
    const counts: number[] = [];
    while (frames.length > 0) {
      frames.shift()!();
      counts.push(pace.drawn());
    }
    return counts;
  };
  return { pace, frames, runFrames };
}

describe('CardPace', () => {
  it.each([
    { name: 'a short set at once', total: 2, first: 2, after: [] },
    { name: 'a long one two per frame', total: 7, first: 2, after: [4, 6, 7] },
    { name: 'placeholders all after the first frame', total: 4, first: 0, after: [2, 4] },
    { name: 'no cards', total: 0, first: 2, after: [] },
  ])('draws $name', ({ total, first, after }) => {
    const { pace, runFrames } = pacedBy(2, 40);
    pace.restart(total, first);
    expect(pace.drawn()).toBe(Math.min(total, first));
    expect(runFrames()).toEqual(after);
  });

  it('draws hundreds of cards within its frames', () => {
    const { pace, runFrames } = pacedBy(2, 40);
    pace.restart(500, 2);
    const counts = runFrames();
    expect(counts.length).toBeLessThanOrEqual(40);
    expect(counts.at(-1)).toBe(500);
  });

  it('keeps one chain of frames when a new set comes meanwhile, and draws nothing after stop', () => {
    const { pace, frames, runFrames } = pacedBy(2, 40);
    pace.restart(9, 2);
    pace.restart(5, 2);
    expect(frames).toHaveLength(1);
    expect(runFrames()).toEqual([4, 5]);

    pace.restart(9, 2);
    pace.stop();
    expect(runFrames()).toEqual([2]);
  });
});
