/** Runs `step` once the browser has shown a frame: after the next paint, not before it. */
export function afterNextFrame(step: () => void): void {
  requestAnimationFrame(() => setTimeout(step));
}

/** Runs `step` once the browser has shown `count` frames, each after the one before. */
export function afterFrames(count: number, step: () => void): void {
  if (count <= 0) step();
  else afterNextFrame(() => afterFrames(count - 1, step));
}
