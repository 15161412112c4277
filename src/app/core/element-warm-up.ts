import { afterFrames } from '../base/after-next-frame';

/** The Ionic elements a screen draws first and the icons it shows (their SVG data addresses). */
export interface WarmUpSet {
  /** Each entry is an element with its children: `['ion-tab-bar', ['ion-tab-button', 'ion-label']]`. */
  readonly elements: readonly WarmUpElement[];
  readonly icons: readonly string[];
}

export type WarmUpElement = string | readonly [string, ...WarmUpElement[]];

/** Frames the hidden copies stay connected: Ionic renders a new element in the frame after it is connected. */
const FRAMES_SHOWN = 2;

function build(doc: Document, element: WarmUpElement): Element {
  const [tag, ...children] = typeof element === 'string' ? [element] : element;
  const node = doc.createElement(tag);
  for (const child of children) node.append(build(doc, child));
  return node;
}

/**
 * Draws one hidden copy of each element and icon of `set` for a couple of frames, then removes them. An Ionic
 * element's first copy pays for its style sheets, its first render's code and (for an icon) parsing its SVG; done
 * while the login screen waits, the screen that follows a sign-in only creates and draws. The copies are not
 * displayed, out of the accessibility tree and take no input.
 */
export async function warmUpElements(doc: Document, set: WarmUpSet): Promise<void> {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('inert', '');
  // Not displayed: the copies still render (their code, style sheets and icons are what is paid ahead), but they take
  // no room, show no text and have no box anywhere on or off the screen.
  box.style.display = 'none';
  for (const element of set.elements) box.append(build(doc, element));
  for (const icon of set.icons) {
    const node = doc.createElement('ion-icon');
    // The parsed SVG is kept under its data address, where an icon of the same name finds it later.
    node.setAttribute('src', icon);
    box.append(node);
  }
  doc.body.append(box);
  try {
    await new Promise<void>((resolve) => afterFrames(FRAMES_SHOWN, resolve));
  } finally {
    box.remove();
  }
}
