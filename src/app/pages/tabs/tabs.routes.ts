import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

export const tabsRoutes: Routes = [
  // Listed first: the shell's entry below also matches the bare "/tabs" (with no child), so a redirect after
  // it would never be reached.
  { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full' },
  {
    path: '',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    // Only the tabs and their overlays open modals and popovers; provided here, ion-modal and ion-popover stay out
    // of the first load of the login screen.
    providers: [ModalController, PopoverController],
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
];
