import { Injectable, inject } from '@angular/core';

import { AuthService } from './auth.service';

/**
 * Lets the tab shell open only while a token is stored. A refusal cancels the navigation and leaves the current
 * screen in place; the move to the login screen is the root's business, driven by the authentication state.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);

  canActivate(): Promise<boolean> {
    // A store that cannot be read counts as no token: the navigation is cancelled, never left failing.
    return this.auth.isAuthenticated().catch(() => false);
  }
}
