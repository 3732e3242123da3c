import { DOCUMENT } from '@angular/common';
import {
  APP_ID,
  type Injector,
  ɵDEHYDRATED_BLOCK_REGISTRY as BLOCK_REGISTRY,
  ɵEVENT_REPLAY_QUEUE as REPLAY_QUEUE,
} from '@angular/core';
import { afterTakeOver } from '../utils/after-take-over';

/** A press the framework keeps for a served block until the block is taken over. */
interface QueuedInput {
  event: Event;
  currentTarget: Element;
}

/** The listeners the framework stashes on an element of a block it takes over, for replaying presses into them. */
type Stashed = Map<string, ((event: Event) => unknown)[]>;

/** The mark the page server gives an element with listeners inside a deferred block: the block's id. */
const BLOCK_ID = 'ngb';

const stashedOn = (element: Element): Stashed | undefined =>
  (element as Element & { __jsaction_fns?: Stashed }).__jsaction_fns;

/**
 * A press on a served block replays into it once the block is taken over, also when the block was taken over for
 * another reason (coming into view, its condition) before the press was replayed or while it came.
 *
 * The framework loses such presses in two ways. Input given before the page is first stable is replayed only then,
 * through the marks the block's clean-up takes away, so a block taken over before that (the header, drawn otherwise
 * than served) lost a press made on it early. And a press on a block being taken over is queued but replayed only
 * after a take-over a press started; one started otherwise dropped it, so a tap on a card as its section loaded did
 * nothing. So the clean-ups wait until `earlyInputReplayed`, and just before a block's clean-up whatever is still
 * queued for it is replayed here the way the framework replays its own (the element's stashed listeners, with the
 * press itself) and taken off the queue. A press that came once the block's own listeners were on its elements
 * reached them itself and is not given to them again.
 */
export function replayInputQueuedForBlocks(injector: Injector, earlyInputReplayed?: Promise<unknown>): void {
  const registry = injector.get(BLOCK_REGISTRY, null);
  const queue = injector.get(REPLAY_QUEUE, null) as QueuedInput[] | null;
  if (!registry || !queue) return;
  // The framework replays the early input as the application is first stable: once the page is taken over it is past.
  earlyInputReplayed ??= new Promise<void>((done) => afterTakeOver(injector, done));
  const answered = answeredAtOnce(injector.get(DOCUMENT), injector.get(APP_ID));
  const cleanup = registry.cleanup.bind(registry);
  const replayThenCleanUp = (blocks: string[]) => {
    const ended = new Set(blocks);
    const left: QueuedInput[] = [];
    const waiting: QueuedInput[] = [];
    for (const input of queue)
      (ended.has(input.currentTarget.getAttribute(BLOCK_ID) ?? '') ? waiting : left).push(input);
    if (waiting.length > 0) queue.splice(0, queue.length, ...left);
    for (const { event, currentTarget } of waiting) {
      // A block that failed, or a screen that was left, has nothing left to press.
      if (!currentTarget.isConnected || answered.get(event)?.includes(currentTarget)) continue;
      for (const listener of stashedOn(currentTarget)?.get(event.type) ?? []) listener(event);
    }
    // The clean-up takes the stashed listeners and the block's marks away.
    cleanup(blocks);
  };
  let held: string[][] | null = [];
  registry.cleanup = (blocks: string[]) => {
    if (held) held.push(blocks);
    else replayThenCleanUp(blocks);
  };
  void earlyInputReplayed.then(() => {
    const blocks = held ?? [];
    held = null;
    for (const ended of blocks) replayThenCleanUp(ended);
  });
}

/**
 * The served blocks' elements each press reached once their own listeners were on them, noted as the press starts
 * down the page (before the early listener and those elements see it).
 */
function answeredAtOnce(doc: Document, appId: string): WeakMap<Event, Element[]> {
  const answered = new WeakMap<Event, Element[]>();
  // The served page's early listener names the kinds of input it keeps (bubbling, and caught on the way down).
  const early = doc.defaultView?._ejsas?.[appId];
  // Runs for every such input (pointer moves too): nothing is kept unless a taken-over block's element is on the way.
  const note = (event: Event) => {
    let reached: Element[] | undefined;
    for (const node of event.composedPath()) {
      if (node instanceof Element && node.hasAttribute(BLOCK_ID) && stashedOn(node)?.get(event.type)?.length) {
        (reached ??= []).push(node);
      }
    }
    if (reached) answered.set(event, reached);
  };
  for (const type of new Set([...(early?.et ?? []), ...(early?.etc ?? [])])) {
    doc.addEventListener(type, note, { capture: true, passive: true });
  }
  return answered;
}
