import {
  type Injector,
  ɵDEHYDRATED_BLOCK_REGISTRY as BLOCK_REGISTRY,
  ɵEVENT_REPLAY_QUEUE as REPLAY_QUEUE,
} from '@angular/core';

/** A press the framework keeps for a served block until the block is taken over. */
interface QueuedInput {
  event: Event;
  currentTarget: Element;
}

/** The listeners the framework stashes on an element of a block it takes over, for replaying presses into them. */
type Stashed = Map<string, ((event: Event) => unknown)[]>;

/** The mark the page server gives an element with listeners inside a deferred block: the block's id. */
const BLOCK_ID = 'ngb';

/**
 * A press on a served block replays into it once the block is taken over, also when the block was already being
 * taken over for another reason (coming into view, its condition) as the press came.
 *
 * The framework queues such a press, but replays its queue only after a take-over a press started; one started
 * otherwise drops what was queued meanwhile, so a tap on a card as its section loads did nothing. Just before a block's
 * take-over is cleaned up, whatever is still queued for it is replayed here the way the framework replays its own
 * (the element's stashed listeners, with the press itself), and taken off the queue.
 */
export function replayInputQueuedForBlocks(injector: Injector): void {
  const registry = injector.get(BLOCK_REGISTRY, null);
  const queue = injector.get(REPLAY_QUEUE, null) as QueuedInput[] | null;
  if (!registry || !queue) return;
  const cleanup = registry.cleanup.bind(registry);
  registry.cleanup = (blocks: string[]) => {
    const ended = new Set(blocks);
    const left: QueuedInput[] = [];
    const waiting: QueuedInput[] = [];
    for (const input of queue)
      (ended.has(input.currentTarget.getAttribute(BLOCK_ID) ?? '') ? waiting : left).push(input);
    if (waiting.length > 0) queue.splice(0, queue.length, ...left);
    for (const { event, currentTarget } of waiting) {
      // A block that failed, or a screen that was left, has nothing left to press.
      if (!currentTarget.isConnected) continue;
      const stashed = (currentTarget as Element & { __jsaction_fns?: Stashed }).__jsaction_fns;
      for (const listener of stashed?.get(event.type) ?? []) listener(event);
    }
    // The clean-up takes the stashed listeners and the block's marks away.
    cleanup(blocks);
  };
}
