import type { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, take, type Observable } from 'rxjs';
import type { CartService } from '../../core/cart/cart.service';

/** Emits once when the cart has come back from the server (at once if it has), and never after the screen is gone. */
export function whenCartLoaded(cart: CartService, destroyRef: DestroyRef): Observable<boolean> {
  return cart.isCartLoaded$().pipe(
    filter((loaded) => loaded),
    take(1),
    takeUntilDestroyed(destroyRef),
  );
}
