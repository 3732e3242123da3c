// Screens that both the public or customer trees and the back-office tables open, one loader each.
export const loadAppointmentDetails = () =>
  import('../public/account/appointment-details.component').then((m) => m.AppointmentDetailsComponent);
export const loadDownloads = () => import('../lab/desktop/downloads.component').then((m) => m.DownloadsComponent);
export const loadProfile = () => import('../public/account/profile.component').then((m) => m.ProfileComponent);
