import { EventPhase } from '@angular/core/primitives/event-dispatch';

/**
 * Keeps the browser's own handling from a press. A press replayed into a page just taken over was already kept from
 * it as the served page caught it, and the framework throws on a second `preventDefault`, which would end the handler
 * before it did anything.
 */
export function keepDefault(event: Event): void {
  if (event.eventPhase !== (EventPhase.REPLAY as number)) event.preventDefault();
}
