import {
  BRIDGE_BINDING_NAME,
  BRIDGE_REJECTING_CHANNELS,
  type BridgeChannel,
  BridgeChannel as Channels,
  type BridgeEnvelope,
  BridgeErrorType,
  type BridgeEvent,
  type BridgeResult,
  type AnalyzerStatusEvent,
  type AnalyzerSyncingState,
  type UpdateInfo,
  type UpdateProgress,
} from '../../contracts/desktop-bridge';
import type { MachineContext } from '../../contracts/machine-context';
import { type BindingSource, PAGE_EVENT_RECEIVER, type PlatformWindow } from '../platform/desktop-platform';
import { bridgeInitScript } from './bridge-script';

/** Handler of one page channel; it may throw, the registry answers for it. */
export type BridgeHandler = (source: BindingSource, ...args: unknown[]) => unknown;

/** Payloads of the shell's events, as the page's callbacks receive them. */
export interface BridgeEventPayloads {
  'update:available': [info: UpdateInfo];
  'update:downloaded': [info: UpdateInfo];
  'update:progress': [progress: UpdateProgress];
  'update:error': [message: string];
  'menu:print': [];
  'analyzer:status': [status: AnalyzerStatusEvent];
  'analyzer:log': [line: string];
  'analyzer:syncing': [state: AnalyzerSyncingState];
}

const KNOWN_CHANNELS = new Set<string>(Object.values(Channels));

/** What the bridge needs to know of the running shell. */
export interface BridgeHostOptions {
  /** Origin the page must come from: the app origin, or the development server under --dev. */
  pageOrigin: () => string;
  /** The main window, when there is one. */
  mainWindow: () => PlatformWindow | undefined;
  /** The machine context at the moment of the call. */
  machineContext: () => MachineContext;
  log?: (line: string) => void;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function refused(error: string, errorType: string): BridgeEnvelope {
  const value: BridgeResult = { success: false, error, errorType };
  return { ok: true, value };
}

/**
 * The main program's side of the bridge: one handler per page channel, every call checked to
 * come from the main window's top frame at the page origin, events sent to the main window only.
 */
export class DesktopBridgeHost {
  private readonly handlers = new Map<BridgeChannel, BridgeHandler>();
  private readonly log: (line: string) => void;

  constructor(private readonly options: BridgeHostOptions) {
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Registers the handler of a channel; a later registration replaces an earlier one. */
  handle(channel: BridgeChannel, handler: BridgeHandler): void {
    this.handlers.set(channel, handler);
  }

  /** True when the channel has a handler. */
  has(channel: BridgeChannel): boolean {
    return this.handlers.has(channel);
  }

  /** Channels that have a handler, in registration order. */
  channels(): BridgeChannel[] {
    return [...this.handlers.keys()];
  }

  /** Answers one binding call; never throws, whatever the caller sends. */
  async call(source: BindingSource, channel: unknown, args: unknown): Promise<BridgeEnvelope> {
    const name = typeof channel === 'string' && KNOWN_CHANNELS.has(channel) ? channel : undefined;
    if (!this.isTrustedCaller(source)) {
      this.log(
        `[LIMS Desktop Security] Refused bridge call${name ? ` on ${name}` : ''} from ${source.isTopFrame ? 'top frame' : 'sub-frame'} of ${source.origin || 'unknown origin'}`,
      );
      return refused('Bridge calls are accepted only from the application page.', BridgeErrorType.CallerRefused);
    }
    const handler = name ? this.handlers.get(name as BridgeChannel) : undefined;
    if (!name || !handler)
      return refused(`No handler for bridge channel ${name ?? 'unknown'}.`, BridgeErrorType.UnknownChannel);
    if (!Array.isArray(args)) return refused('Bridge arguments must be a list.', BridgeErrorType.InvalidArgument);
    try {
      return { ok: true, value: await handler(source, ...(args as unknown[])) };
    } catch (error) {
      // A few store channels let the page see a failed request; every other one answers a record.
      if (BRIDGE_REJECTING_CHANNELS.includes(name as BridgeChannel)) return { ok: false, error: message(error) };
      return refused(message(error), BridgeErrorType.HandlerFailed);
    }
  }

  /** Sends an event to the main window's page; dropped when there is no main window. */
  send<E extends BridgeEvent>(event: E, ...payload: BridgeEventPayloads[E]): void {
    const window = this.options.mainWindow();
    if (!window || window.isClosed()) return;
    window.send(event, ...payload);
  }

  /** Gives a window the bridge script and the binding; call before the window loads its page. */
  async attach(window: PlatformWindow): Promise<void> {
    await window.addInitScript(
      bridgeInitScript({
        pageOrigin: this.options.pageOrigin(),
        machineContext: this.options.machineContext(),
        eventDispatcherName: PAGE_EVENT_RECEIVER,
      }),
    );
    await window.exposeBinding(BRIDGE_BINDING_NAME, (source, channel, args) => this.call(source, channel, args));
  }

  private isTrustedCaller(source: BindingSource): boolean {
    const main = this.options.mainWindow();
    return !!main && main.id === source.window.id && source.isTopFrame && source.origin === this.options.pageOrigin();
  }
}
