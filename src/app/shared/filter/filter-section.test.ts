import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FilterSection } from './filter-section';

@Component({
  imports: [FilterSection],
  template: `
    <app-filter-section heading="Banks" [(open)]="banksOpen"><button type="button">inside</button></app-filter-section>
    <app-filter-section heading="Dates" [open]="false"><button type="button">other</button></app-filter-section>
  `,
})
class HostComponent {
  readonly banksOpen = signal(true);
}

/** The icon's name is a property of the element, not an attribute. */
const arrowOf = (header: HTMLElement) => (header.querySelector('ion-icon') as HTMLElement & { name?: string }).name;

async function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const headers = Array.from(el.querySelectorAll<HTMLButtonElement>('.section-header'));
  const bodyOf = (header: HTMLButtonElement) =>
    el.querySelector<HTMLElement>(`#${header.getAttribute('aria-controls')}`)!;
  return { fixture, host: fixture.componentInstance, headers, bodyOf };
}

describe('FilterSection', () => {
  it('names its header by the title alone and points it at its own body', async () => {
    const { headers, bodyOf } = await render();
    expect(headers.map((h) => h.textContent?.trim())).toEqual(['Banks', 'Dates']);
    expect(bodyOf(headers[0]).textContent).toContain('inside');
    expect(bodyOf(headers[1]).textContent).toContain('other');
    expect(headers[0].getAttribute('aria-controls')).not.toBe(headers[1].getAttribute('aria-controls'));
  });

  it('a tap on the header folds the body out of reach and reports the state to the owner', async () => {
    const { fixture, host, headers, bodyOf } = await render();
    const body = bodyOf(headers[0]);
    expect([headers[0].getAttribute('aria-expanded'), body.classList.contains('open'), body.inert]).toEqual([
      'true',
      true,
      false,
    ]);

    headers[0].click();
    await fixture.whenStable();
    expect(host.banksOpen()).toBe(false);
    expect([headers[0].getAttribute('aria-expanded'), body.classList.contains('open'), body.inert]).toEqual([
      'false',
      false,
      true,
    ]);
    expect(arrowOf(headers[0])).toBe('chevron-down-outline');

    host.banksOpen.set(true);
    await fixture.whenStable();
    expect(body.inert).toBe(false);
    expect(arrowOf(headers[0])).toBe('chevron-up-outline');
  });

  it('starts closed when its owner says so', async () => {
    const { headers, bodyOf } = await render();
    expect(headers[1].getAttribute('aria-expanded')).toBe('false');
    expect(bodyOf(headers[1]).inert).toBe(true);
  });
});
