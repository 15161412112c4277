import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';

let nextBodyId = 0;

/**
 * One foldable section of a filter sheet: a header button with the section's title and an arrow (up while open), and
 * the projected body below it. Opening unfolds the body in 100 ms, closing folds it in 200 ms.
 *
 * A closed body is `inert` at once: its controls leave the tab order and the accessibility tree the moment the header
 * is tapped, in every browser with `inert`, and a unit test can see it. Once folded it is also `visibility: hidden`,
 * which keeps it out of the picture and out of reach in web views too old for `inert`.
 *
 * Each filter keeps its own look through custom properties on the element: `--filter-section-header-height`,
 * `--filter-section-header-padding`, `--filter-section-title-weight`, `--filter-section-icon-size` and
 * `--filter-section-body-end` (space below an open body).
 */
@Component({
  selector: 'app-filter-section',
  imports: [IonIcon],
  templateUrl: './filter-section.html',
  styleUrl: './filter-section.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FilterSection {
  /** The title, already translated. */
  readonly heading = input.required<string>();
  readonly open = model(true);

  protected readonly bodyId = `filter-section-${nextBodyId++}`;

  constructor() {
    addIcons({ chevronDownOutline, chevronUpOutline });
  }

  protected toggle(): void {
    this.open.update((open) => !open);
  }
}
