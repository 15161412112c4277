import { Type, inject } from '@angular/core';
import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { BuiltInTable } from '../../core/built-in-table';
import { FeedbackService } from '../../core/feedback.service';
import { provideIonic } from '../../core/ionic-setup';
import { DashboardService } from '../dashboard/dashboard.service';

/** What a person is told when the shell cannot be loaded: the app's files cannot be reached. */
const NO_CONNECTION_KEY = 'ERRORS.0';

/**
 * The shell's code, once the whole Turkish table is in place: the first load holds only the login's sections, and
 * every way into the shell (a sign-in, a stored session, a start offline) passes here. If either cannot load, the
 * move fails, the login screen stays and says so; the next sign-in tries again.
 */
function loadTabsHost(): Promise<Type<unknown>> {
  const feedback = inject(FeedbackService);
  const table = inject(BuiltInTable).complete();
  return Promise.all([import('./tabs-host'), table]).then(
    ([{ TabsHost }]) => TabsHost,
    (failure: unknown) => {
      feedback.presentToast(NO_CONNECTION_KEY).catch(() => undefined);
      throw failure;
    },
  );
}

export const tabsRoutes: Routes = [
  {
    path: '',
    loadComponent: loadTabsHost,
    // Ionic and the controllers of the tabs' modals and popovers come with the tab shell, so that none of them
    // weighs on the first load of the login screen.
    providers: [provideIonic(), ModalController, PopoverController],
    // Entering the shell (not switching tabs) asks for the dashboard's first totals at once, without waiting for
    // them: the answer travels while the shell and its first tab are built.
    resolve: { firstTotals: () => inject(DashboardService).fetchFirstTotalsAhead() },
    children: [
      // Listed first: the shell's entry below also matches the bare "/tabs" (with no child), so a redirect after
      // it would never be reached.
      { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full' },
      {
        path: '',
        loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
        children: [
          {
            path: 'dashboard',
            loadComponent: () => import('../dashboard/dashboard.page').then((m) => m.DashboardPage),
          },
          {
            path: 'transactions',
            loadComponent: () => import('../transactions/transactions.page').then((m) => m.TransactionsPage),
          },
        ],
      },
    ],
  },
];
