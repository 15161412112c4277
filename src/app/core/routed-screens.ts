import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The router's outlet; it adds no box of its own, so the screens sit in the app frame as they would without it. */
@Component({
  selector: 'app-routed-screens',
  imports: [RouterOutlet],
  template: `<router-outlet />`,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RoutedScreens {}
