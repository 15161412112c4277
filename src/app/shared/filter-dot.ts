import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The dot on a filter button that shows a filter is on. Placed inside the button, it sits at the button's top end
 * corner; it is decoration only, the button's own name says the same in words.
 */
@Component({
  selector: 'app-filter-dot',
  template: '',
  styles: `
    :host {
      position: absolute;
      top: 6px;
      inset-inline-end: 6px;
      width: 9px;
      height: 9px;
      border: 1.5px solid var(--ion-toolbar-background, #fff);
      border-radius: 50%;
      background: var(--ion-color-danger, #c5000f);
      pointer-events: none;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterDot {}
