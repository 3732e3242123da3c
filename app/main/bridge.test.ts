/*
 * Checks the table of bridge members against the channel constants, then how the host answers
 * calls and sends events. `setup` attaches two windows to one host but names only the first as its
 * main window, so tests can tell an attached window from an accepted one. Calls enter through a
 * window's binding and come back as an envelope: `ok: true` with a value, which may itself be a
 * failure record, or `ok: false` with an error text. Events go out through `send` and are read
 * from the window's `sent` list.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  BRIDGE_BINDING_NAME,
  BridgeChannel,
  BridgeEvent,
  DESKTOP_BRIDGE_MEMBERS,
  type DesktopBridge,
} from '../../contracts/desktop-bridge';
import type { MachineContext } from '../../contracts/machine-context';
import { PAGE_EVENT_RECEIVER } from '../platform/desktop-platform';
import { MemoryPlatform, type MemoryWindow } from '../platform/memory/memory-platform';
import { DesktopBridgeHost } from './bridge';

const PAGE = 'http://app.localhost';
const context: MachineContext = {
  machineId: 'm-1',
  tenantId: 2,
  tenantShortName: 'SDL',
  tenantLongName: 'Sunrise Diagnostic Laboratory',
  env: 'prod',
  version: '1.0.0',
  platform: 'linux',
};

async function setup() {
  const platform = new MemoryPlatform();
  const main = await platform.openWindow({ bounds: { width: 800, height: 600 } });
  const other = await platform.openWindow({ bounds: { width: 400, height: 300 } });
  const lines: string[] = [];
  // The host asks for the main window through a callback, so clearing this variable with
  // `dropMain` takes effect at its next call or event.
  let mainWindow: MemoryWindow | undefined = main;
  const host = new DesktopBridgeHost({
    pageOrigin: () => PAGE,
    mainWindow: () => mainWindow,
    machineContext: () => context,
    log: (line) => lines.push(line),
  });
  await host.attach(main);
  // The second window gets the binding too, so a refusal there comes from the host's check of the
  // caller and not from a missing binding.
  await host.attach(other);
  return { host, main, other, lines, dropMain: () => (mainWindow = undefined) };
}

type TableMember = (typeof DESKTOP_BRIDGE_MEMBERS)[number]['member'];

describe('bridge member table', () => {
  it('names every member of the bridge object once', () => {
    // Works at compile time only: a bridge member without a table row would remain in the
    // `Exclude` and no longer equal `never`.
    expectTypeOf<Exclude<keyof DesktopBridge, TableMember>>().toEqualTypeOf<never>();
    const names = DESKTOP_BRIDGE_MEMBERS.map((row) => row.member);
    // A set drops repeats, so three names with one repeated would give size 2 against length 3.
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives each page channel to one calling member and each event channel to one subscription', () => {
    // A selected row without a channel becomes an empty text instead of being dropped, so it shows
    // up as a mismatch.
    const channelsOf = (kinds: string[]) =>
      DESKTOP_BRIDGE_MEMBERS.filter((row) => kinds.includes(row.kind)).map((row) =>
        'channel' in row ? row.channel : '',
      );
    // Compares sorted lists rather than sets, so a channel used by two members makes the list too
    // long and fails.
    expect(channelsOf(['request', 'synchronous', 'one-way']).sort()).toEqual(Object.values(BridgeChannel).sort());
    expect(channelsOf(['subscription']).sort()).toEqual(Object.values(BridgeEvent).sort());
  });
});

describe('DesktopBridgeHost', () => {
  it('gives a window the bridge script and the binding', async () => {
    const { main } = await setup();
    expect(main.initScripts).toHaveLength(1);
    expect(main.initScripts[0]).toContain(PAGE_EVENT_RECEIVER);
    expect(main.initScripts[0]).toContain('"machineId":"m-1"');
    expect(main.bindings.has(BRIDGE_BINDING_NAME)).toBe(true);
  });

  it("answers the main window's top frame at the page origin", async () => {
    const { host, main } = await setup();
    host.handle('app:version', () => '1.0.0');
    await expect(main.callBinding(BRIDGE_BINDING_NAME, ['app:version', []], { origin: PAGE })).resolves.toEqual({
      ok: true,
      value: '1.0.0',
    });
  });

  // The accepted call is main window, top frame, page origin. The first and last rows each change
  // just one of these and keep the origin right, so the origin alone must not be enough. An opaque
  // origin arrives as the text `null`.
  it.each([
    ['an iframe of the page origin', 'main', { isTopFrame: false, origin: PAGE }],
    ['an iframe of another origin', 'main', { isTopFrame: false, origin: 'https://evil.test' }],
    ['a top frame of another origin', 'main', { isTopFrame: true, origin: 'https://evil.test' }],
    ['an opaque origin', 'main', { isTopFrame: true, origin: 'null' }],
    ['another window (a popup) at the page origin', 'other', { isTopFrame: true, origin: PAGE }],
  ] as const)('refuses %s without reaching a handler', async (_label, which, frame) => {
    const setupResult = await setup();
    let reached = false;
    setupResult.host.handle('auth:logout', () => (reached = true));
    const window = which === 'main' ? setupResult.main : setupResult.other;
    const answer = await window.callBinding(BRIDGE_BINDING_NAME, ['auth:logout', []], frame);
    // A refusal travels in an `ok: true` envelope, so the page's promise resolves with a failure
    // record instead of rejecting.
    expect(answer).toEqual({
      ok: true,
      value: { success: false, error: expect.any(String), errorType: 'BridgeCallerRefused' },
    });
    expect(reached).toBe(false);
    expect(setupResult.lines.join('\n')).toContain('[LIMS Desktop Security] Refused bridge call on auth:logout');
  });

  it('refuses every caller while there is no main window', async () => {
    const { host, main, dropMain } = await setup();
    host.handle('app:version', () => '1.0.0');
    // The window stays attached and its frame is still right, but with no main window to match,
    // the host has to refuse it.
    dropMain();
    const answer = await main.callBinding(BRIDGE_BINDING_NAME, ['app:version', []], { origin: PAGE });
    expect(answer).toMatchObject({ ok: true, value: { success: false, errorType: 'BridgeCallerRefused' } });
  });

  // Converting `{ toString: 1 }` to text throws a TypeError, so the host must check the type
  // before using the channel as a name. `print:pdf` is a real channel, but no handler is
  // registered for it here, and it gets the same error type as an unknown one.
  it.each([
    ['an unknown channel', ['fs:read', []], 'BridgeUnknownChannel'],
    ['a channel that is not text', [{ toString: 1 }, []], 'BridgeUnknownChannel'],
    ['a known channel without handler', ['print:pdf', []], 'BridgeUnknownChannel'],
    ['arguments that are not a list', ['app:version', 'x'], 'BridgeInvalidArgument'],
  ])('answers %s with a failure record', async (_label, callArgs, errorType) => {
    const { host, main } = await setup();
    host.handle('app:version', () => '1.0.0');
    const answer = await main.callBinding(BRIDGE_BINDING_NAME, callArgs, { origin: PAGE });
    expect(answer).toMatchObject({ ok: true, value: { success: false, errorType } });
  });

  it('turns a thrown handler error into a record, except on the store channels, which reject', async () => {
    const { host, main } = await setup();
    host.handle('update:check', () => {
      throw new Error('feed down');
    });
    // Fails by rejecting, while the handler above throws at once; the host has to catch both. On
    // this channel the failure becomes `ok: false`, so a failed read cannot pass for a result.
    host.handle('analyzer:get-stats', async () => {
      throw new Error('database is locked');
    });
    await expect(main.callBinding(BRIDGE_BINDING_NAME, ['update:check', []], { origin: PAGE })).resolves.toEqual({
      ok: true,
      value: { success: false, error: 'feed down', errorType: 'BridgeHandlerFailed' },
    });
    await expect(main.callBinding(BRIDGE_BINDING_NAME, ['analyzer:get-stats', []], { origin: PAGE })).resolves.toEqual({
      ok: false,
      error: 'database is locked',
    });
  });

  it("passes the page's arguments to the handler with the calling frame", async () => {
    const { host, main } = await setup();
    const seen: unknown[][] = [];
    host.handle('print:check-printer', (source, ...args) => {
      seen.push([source.window.id, ...args]);
      return { ready: true, status: 'idle', details: '' };
    });
    await main.callBinding(BRIDGE_BINDING_NAME, ['print:check-printer', ['Office', 7]], { origin: PAGE });
    // The handler gets the calling window first and then the page's list spread out, with the
    // number still a number.
    expect(seen).toEqual([[main.id, 'Office', 7]]);
  });

  it('sends events to the main window only, and drops them without one', async () => {
    const { host, main, other, dropMain } = await setup();
    host.send('analyzer:log', 'line one');
    host.send('menu:print');
    expect(main.sent).toEqual([
      { channel: 'analyzer:log', args: ['line one'] },
      { channel: 'menu:print', args: [] },
    ]);
    expect(other.sent).toEqual([]);
    dropMain();
    expect(() => host.send('update:error', 'x')).not.toThrow();
    // The event sent without a main window is dropped: the count stays at the two sent before.
    expect(main.sent).toHaveLength(2);
  });
});
