import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/**
 * The router's outlet for the tab shell, which is the only screen under it: the shell is one page that is shown and
 * removed whole, so it needs no page stack of Ionic's (no transitions, no back stack of its own); the tabs keep
 * theirs inside the shell. The shell itself carries the page class that Ionic's stack would have given it.
 */
@Component({
  selector: 'app-tabs-host',
  imports: [RouterOutlet],
  template: `<router-outlet />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsHost {}
