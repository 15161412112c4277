import { FrameGate } from './frame-gate';

describe('FrameGate', () => {
  it('holds steps until it opens, then gives each, and every later one, a frame of its own', () => {
    const frames: (() => void)[] = [];
    const gate = new FrameGate((step) => frames.push(step));
    const ran: string[] = [];
    gate.afterNextFrame(() => ran.push('a'));
    gate.afterNextFrame(() => ran.push('b'));
    expect(frames).toHaveLength(0);

    gate.open();
    expect(ran).toEqual([]);
    frames.splice(0).forEach((step) => step());
    expect(ran).toEqual(['a', 'b']);

    gate.afterNextFrame(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b']);
    frames.splice(0).forEach((step) => step());
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
