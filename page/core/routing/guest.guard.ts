/*
 * Lets a navigation through when nobody is signed in; otherwise it starts the auth service's
 * redirect and cancels this navigation.
 */
import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { UserAuthService } from '../session/user-auth.service';

/** Keeps signed-in users off the login page. */
export const GuestGuard: CanActivateFn = () => {
  const auth = inject(UserAuthService);
  if (!auth.isAnyUserAuthenticated()) return true;
  auth.redirectAuthenticatedUser();
  return false;
};
