import {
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

function install(log: string[], queue: { event: Event; currentTarget: Element }[]) {
  const registry = registryCleaningUp(log);
  const injector = Injector.create({
    providers: [
      { provide: BLOCK_REGISTRY, useValue: registry },
      { provide: REPLAY_QUEUE, useValue: queue },
    ],
  });
  replayInputQueuedForBlocks(injector);
  return registry;
}

describe('presses queued for a block that was being taken over', () => {
  afterEach(() => document.body.replaceChildren());

  it('reach the block’s own listeners once, before the clean-up; other blocks’ stay queued', () => {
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
    const registry = install(log, queue);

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
  ])('leave nothing queued for %s and press nothing', (_case, listensTo, attached) => {
    const log: string[] = [];
    const target = blockElement('d3', { [listensTo]: [() => log.push('pressed')] }, attached);
    const queue = [{ event: new MouseEvent('click'), currentTarget: target }];
    const registry = install(log, queue);

    registry.cleanup(['d3']);
    expect(log).toEqual(['cleanup d3']);
    expect(queue).toEqual([]);
  });

  it('does nothing where the page is not taken over block by block', () => {
    expect(() => replayInputQueuedForBlocks(Injector.create({ providers: [] }))).not.toThrow();
  });
});
