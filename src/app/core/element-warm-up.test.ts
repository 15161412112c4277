import { warmUpElements } from './element-warm-up';

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

describe('warmUpElements', () => {
  afterEach(() => document.body.replaceChildren());

  it('draws the nested copies and icons undisplayed and inert for two frames, then removes them', async () => {
    const done = warmUpElements(document, {
      elements: [['ion-tab-bar', ['ion-tab-button', 'ion-icon', 'ion-label']], 'ion-card'],
      icons: ['data:image/svg+xml;utf8,<svg/>'],
    });
    const box = document.body.lastElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.hasAttribute('inert')).toBe(true);
    expect(box.style.display).toBe('none');
    const shape = (el: Element): unknown =>
      el.children.length ? [el.localName, ...[...el.children].map(shape)] : el.localName;
    expect([...box.children].map(shape)).toEqual([
      ['ion-tab-bar', ['ion-tab-button', 'ion-icon', 'ion-label']],
      'ion-card',
      'ion-icon',
    ]);
    expect(box.lastElementChild?.getAttribute('src')).toBe('data:image/svg+xml;utf8,<svg/>');

    await nextFrame();
    expect(box.isConnected).toBe(true);
    await done;
    expect(box.isConnected).toBe(false);
    expect(document.body.children).toHaveLength(0);
  });
});
