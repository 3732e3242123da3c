import { DOCUMENT } from '@angular/common';
import {
  APP_ID,
  Injector,
  ɵDEHYDRATED_BLOCK_REGISTRY as BLOCK_REGISTRY,
  ɵEVENT_REPLAY_QUEUE as REPLAY_QUEUE,
} from '@angular/core';
import { afterEach, describe, expect, it } from 'vitest';
import { replayInputQueuedForBlocks } from './block-input';

type Listener = (event: Event) => void;

/** An element of a served block, with the listeners a take-over stashes on it. */
function blockElement(block: string, listeners: Record<string, Listener[]> = {}, attached = true): Element {
  const element = document.createElement('a');
  element.setAttribute('ngb', block);
  element.setAttribute('jsaction', 'click:;');
  (element as Element & { __jsaction_fns?: Map<string, Listener[]> }).__jsaction_fns = new Map(
    Object.entries(listeners),
  );
  if (attached) document.body.append(element);
  return element;
}

/** The framework's registry as far as its clean-up goes: it takes the stashed listeners and the marks away. */
function registryCleaningUp(log: string[]) {
  return {
    cleanup(blocks: string[]) {
      log.push(`cleanup ${blocks.join(',')}`);
      for (const element of document.querySelectorAll('[ngb]')) {
        if (!blocks.includes(element.getAttribute('ngb')!)) continue;
        element.removeAttribute('ngb');
        (element as Element & { __jsaction_fns?: unknown }).__jsaction_fns = undefined;
      }
    },
  };
}

/** Installed once the early input has been replayed, unless told otherwise. */
async function install(
  log: string[],
  queue: { event: Event; currentTarget: Element }[],
  earlyInputReplayed: Promise<unknown> = Promise.resolve(),
) {
  const registry = registryCleaningUp(log);
  // The served page's early listener, as far as the kinds of input it keeps.
  (window as unknown as { _ejsas: unknown })._ejsas = { shop: { et: ['click', 'keydown'], etc: [] } };
  const injector = Injector.create({
    providers: [
      { provide: APP_ID, useValue: 'shop' },
      { provide: DOCUMENT, useValue: document },
      { provide: BLOCK_REGISTRY, useValue: registry },
      { provide: REPLAY_QUEUE, useValue: queue },
    ],
  });
  replayInputQueuedForBlocks(injector, earlyInputReplayed);
  await Promise.resolve();
  return registry;
}

describe('presses queued for a block that was being taken over', () => {
  afterEach(() => document.body.replaceChildren());

  it('reach the block’s own listeners once, before the clean-up; other blocks’ stay queued', async () => {
    const log: string[] = [];
    const card = blockElement('d3', {
      click: [(e) => log.push(`card ${e.type}`)],
      keydown: [(e) => log.push(`card ${e.type}`)],
    });
    const tile = blockElement('d5', { click: [(e) => log.push(`tile ${e.type}`)] });
    const later = { event: new MouseEvent('click'), currentTarget: tile };
    const queue = [
      { event: new MouseEvent('click'), currentTarget: card },
      later,
      { event: new KeyboardEvent('keydown'), currentTarget: card },
    ];
    const registry = await install(log, queue);

    registry.cleanup(['d3']);
    expect(log).toEqual(['card click', 'card keydown', 'cleanup d3']);
    expect(queue).toEqual([later]);

    // A second clean-up of the same block (its view destroyed later) replays nothing again.
    registry.cleanup(['d3', 'd5']);
    expect(log.slice(3)).toEqual(['tile click', 'cleanup d3,d5']);
    expect(queue).toEqual([]);
  });

  it.each([
    ['an element no longer on the page (a failed block, a screen left)', 'click', false],
    ['an element without a listener for the press', 'keydown', true],
  ])('leave nothing queued for %s and press nothing', async (_case, listensTo, attached) => {
    const log: string[] = [];
    const target = blockElement('d3', { [listensTo]: [() => log.push('pressed')] }, attached);
    const queue = [{ event: new MouseEvent('click'), currentTarget: target }];
    const registry = await install(log, queue);

    registry.cleanup(['d3']);
    expect(log).toEqual(['cleanup d3']);
    expect(queue).toEqual([]);
  });

  it('leave a press alone that the block’s own listeners answered as it came', async () => {
    const log: string[] = [];
    const answer: Listener = (e) => log.push(`answered ${e.eventPhase}`);
    const card = blockElement('d3', { click: [answer] });
    const queue: { event: Event; currentTarget: Element }[] = [];
    const registry = await install(log, queue);
    // Taken over already: the listener is on the element too, and the early listener still queues the press.
    card.addEventListener('click', (e) => {
      answer(e);
      queue.push({ event: e, currentTarget: card });
    });
    card.dispatchEvent(new MouseEvent('click', { bubbles: true }));

    registry.cleanup(['d3']);
    expect(log).toEqual([`answered ${Event.AT_TARGET}`, 'cleanup d3']);
    expect(queue).toEqual([]);
  });

  it('wait for the early input’s replay when the block was taken over before it, and then reach the block', async () => {
    const log: string[] = [];
    const header = blockElement('d0', { click: [(e) => log.push(`header ${e.type}`)] });
    const queue: { event: Event; currentTarget: Element }[] = [];
    let replayed = () => {};
    const registry = await install(log, queue, new Promise<void>((done) => (replayed = done)));

    // Taken over at once, before the application was first stable: its clean-up waits, marks and listeners kept.
    registry.cleanup(['d0']);
    expect(log).toEqual([]);
    expect(header.getAttribute('ngb')).toBe('d0');
    // The framework's replay of the early press finds the block's mark and queues the press for it.
    queue.push({ event: new MouseEvent('click'), currentTarget: header });
    replayed();
    await Promise.resolve();

    expect(log).toEqual(['header click', 'cleanup d0']);
    expect(queue).toEqual([]);
    registry.cleanup(['d7']);
    expect(log.at(-1)).toBe('cleanup d7');
  });

  it('does nothing where the page is not taken over block by block', async () => {
    expect(() => replayInputQueuedForBlocks(Injector.create({ providers: [] }))).not.toThrow();
  });
});
