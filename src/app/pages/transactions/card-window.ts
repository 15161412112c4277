/**
 * Tells each block of cards whether it lies near the visible part of the list. Blocks far away take their cards
 * out of the layout (keeping their height), so the cost of a frame stays the same however many rows are held.
 *
 * - Before `attach` (the scroller is not known yet) every block counts as near, and is watched once it is attached.
 * - Where the browser has no IntersectionObserver, every block stays near.
 */
export class CardWindow {
  private observer?: IntersectionObserver;
  private readonly watched = new Map<Element, (near: boolean) => void>();

  /** Starts watching against the list's scrolling element. */
  attach(scroller: Element): void {
    if (this.observer || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.watched.get(entry.target)?.(entry.isIntersecting);
      },
      // Two screens above and below stay laid out, so scrolling never reaches an empty block.
      { root: scroller, rootMargin: '200% 0px' },
    );
    for (const element of this.watched.keys()) this.observer.observe(element);
  }

  /** Reports to `onChange` whenever the element comes near or goes far; the result stops watching it. */
  watch(element: Element, onChange: (near: boolean) => void): () => void {
    this.watched.set(element, onChange);
    this.observer?.observe(element);
    return () => {
      this.watched.delete(element);
      this.observer?.unobserve(element);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }
}
