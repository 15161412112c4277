import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { provideIonic } from '../../core/ionic-setup';
import { DashboardService } from '../dashboard/dashboard.service';

export const tabsRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./tabs-host').then((m) => m.TabsHost),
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
