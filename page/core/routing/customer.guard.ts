import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { UserAuthService } from '../session/user-auth.service';
import { decideCustomer } from './guard-rules';

/** Keeps staff and partners off the public home and booking pages. */
export const CustomerGuard: CanActivateFn = () => {
  const target = decideCustomer(inject(UserAuthService));
  if (target === null) return true;
  void inject(Router).navigateByUrl(target, { replaceUrl: true });
  return false;
};
