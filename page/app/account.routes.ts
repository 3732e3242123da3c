import type { Routes } from '@angular/router';
import { loadAppointmentDetails, loadProfile } from './route-loaders';

// The customer account's screens, loaded with their tree (app.routes.ts) rather than with the first screen.
export const accountRoutes: Routes = [
  // The router would otherwise show the bare frame here; the tree has no screen of its own.
  { path: '', pathMatch: 'full', redirectTo: '/pagenotfound' },
  {
    path: 'appointment-details',
    loadComponent: loadAppointmentDetails,
  },
  {
    path: 'cancellation-reason',
    loadComponent: () =>
      import('../public/account/cancellation-reason.component').then((m) => m.CancellationReasonComponent),
  },
  {
    path: 'booking-success',
    loadComponent: () => import('../public/booking/booking-success.component').then((m) => m.BookingSuccessComponent),
  },
  {
    path: 'settings',
    loadComponent: loadProfile,
  },
  {
    path: 'profile',
    loadComponent: loadProfile,
  },
  {
    path: 'manage-address',
    loadComponent: loadProfile,
  },
  {
    path: 'orders',
    loadComponent: loadProfile,
  },
  {
    path: 'edit-profile',
    loadComponent: loadProfile,
  },
  {
    path: 'privacy-rights',
    loadComponent: loadProfile,
  },
  {
    path: 'change-password',
    loadComponent: loadProfile,
  },
  {
    path: 'reschedule-slot',
    loadComponent: () => import('../public/booking/reschedule-slot.component').then((m) => m.RescheduleSlotComponent),
  },
];
