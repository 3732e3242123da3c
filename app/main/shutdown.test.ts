/*
 * Checks the order in which shutdown goes through an analyzer link and that one failing step does
 * not end it. The stub services and detach functions push a text to a shared array when called, so
 * the array's order is the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { emptyAnalyzerSlots, type AnalyzerLink } from '../src/analyzer/analyzer-link';
import { shutdownDesktopServices } from './shutdown';
import type { ShellLog } from './site-config';

function link(order: string[]): AnalyzerLink {
  return {
    slots: emptyAnalyzerSlots(),
    initializeAnalyzerServices: async () => undefined,
    detachAnalyzerManagerBridge: () => order.push('detach analyzer log'),
    detachUploadWorkerBridges: () => order.push('detach worker events'),
  };
}

describe('shutdownDesktopServices', () => {
  it('skips every absent service', () => {
    const order: string[] = [];
    shutdownDesktopServices(link(order), { info: () => undefined, warn: () => undefined, error: () => undefined });
    expect(order).toEqual(['detach analyzer log', 'detach worker events']);
  });

  it('goes on after a step throws, so the local store is still closed', () => {
    const order: string[] = [];
    const lines: string[] = [];
    const log: ShellLog = { info: () => undefined, warn: () => undefined, error: (m) => lines.push(m) };
    const subject = link(order);
    // The watchdog is stopped before the upload worker and the store, so its error falls in the
    // middle of the run and the later steps prove that shutdown went on.
    subject.slots.watchdog = {
      stop: () => {
        throw new Error('stuck');
      },
    };
    subject.slots.uploadWorker = { stop: () => order.push('worker.stop'), setApiService: () => undefined };
    subject.slots.sqliteService = { close: () => order.push('store.close') };
    shutdownDesktopServices(subject, log);
    expect(order).toEqual(['detach analyzer log', 'worker.stop', 'detach worker events', 'store.close']);
    // The log stub keeps the message and drops the error passed after it.
    expect(lines).toEqual(['[LIMS Desktop] Shutdown step failed (watchdog):']);
  });
});
