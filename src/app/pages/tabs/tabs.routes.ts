import { Routes } from '@angular/router';

export const tabsRoutes: Routes = [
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
];
