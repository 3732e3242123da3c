import { isPlatformBrowser } from '@angular/common';
import { InjectionToken, type Injector, PLATFORM_ID, type Type } from '@angular/core';
import { afterEngagement, whileAlive } from '../utils/after-take-over';
import type { CartService } from './cart.service';

/** The cart service's class where it is already at hand (unit tests hand it in); null to fetch it later. */
export const CART_AT_HAND = new InjectionToken<Type<CartService> | null>('CART_AT_HAND', {
  providedIn: 'root',
  factory: () => null,
});

let fetched: Type<CartService> | null = null;

/**
 * Hands the cart service to `use`: at once when it is there; else once the visitor turns to the taken-over page (or
 * a few seconds after the take-over), as nothing of the first screen needs it and the saved cart is itself first
 * asked for then, a cart begun on an earlier visit too (the header's count follows). `now` fetches it at once. The
 * page server has no cart.
 */
export function withCartAtIdle(injector: Injector, use: (cart: CartService) => void, now = false): void {
  if (!isPlatformBrowser(injector.get(PLATFORM_ID))) return;
  const atHand = injector.get(CART_AT_HAND) ?? fetched;
  if (atHand) {
    use(injector.get(atHand));
    return;
  }
  const alive = whileAlive(injector);
  new Promise<void>((resolve) => (now ? resolve() : afterEngagement(injector, resolve)))
    .then(() => import('./cart.service'))
    .then(
      (m) => {
        fetched = m.CartService;
        if (alive()) use(injector.get(fetched));
      },
      (error: unknown) => console.error('The cart could not be loaded:', error),
    );
}
