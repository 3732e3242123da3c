/*
 * Gives the router an empty table, so no address renders a component.
 */
import type { Routes } from '@angular/router';

export const routes: Routes = [];
