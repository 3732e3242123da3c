import type { Routes } from '@angular/router';

// Local and development builds only: the production build replaces this file with an empty table.

/** The test-only host that opens the order dialogs from seeded rows until the work list's rows do. */
export const DIALOG_HOST_ROUTES: Routes = [
  {
    path: 'dialog-host',
    loadComponent: () => import('../lab/order-entry/dialog-host.component').then((m) => m.DialogHostComponent),
  },
];
