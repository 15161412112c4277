import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CardWindow } from '../card-window';

/** The real card window, with the observer's reports sent by hand: `reports` holds each watched element's. */
export class ReportedWindow extends CardWindow {
  readonly reports = new Map<Element, (near: boolean) => void>();
  override watch(element: Element, onChange: (near: boolean) => void): () => void {
    this.reports.set(element, onChange);
    return () => this.reports.delete(element);
  }
  override recheck(): void {}
}

/** Sets TestBed up, zoneless, with a `ReportedWindow` as the list's card window, and gives that window. */
export function useReportedWindow(): ReportedWindow {
  const cardWindow = new ReportedWindow();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: CardWindow, useValue: cardWindow }],
  });
  return cardWindow;
}
