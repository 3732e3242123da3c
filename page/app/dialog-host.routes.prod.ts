import type { Routes } from '@angular/router';

// Production builds carry no test-only dialog host.

export const DIALOG_HOST_ROUTES: Routes = [];
