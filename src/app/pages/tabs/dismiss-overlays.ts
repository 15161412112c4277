/** An overlay that can be asked to close, such as a modal sheet or a popover. */
export interface DismissibleOverlay {
  dismiss(): Promise<boolean>;
}

/** What Ionic's overlay controllers offer: the top-most open overlay of their kind in the document. */
export interface OverlayStack {
  getTop(): Promise<DismissibleOverlay | undefined>;
}

/**
 * Closes every open overlay of the given kinds, the top-most first. An overlay that refuses to close (or fails to)
 * ends the round for its kind rather than being asked forever.
 */
export async function dismissOverlays(stacks: readonly OverlayStack[]): Promise<void> {
  for (const stack of stacks) {
    const asked = new Set<DismissibleOverlay>();
    for (let top = await stack.getTop(); top && !asked.has(top); top = await stack.getTop()) {
      asked.add(top);
      await top.dismiss().catch(() => false);
    }
  }
}
