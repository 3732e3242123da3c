/*
 * Gives the link its analyzer classes from modules that are imported statically, so no separate
 * module loader is needed at run time. `loadAnalyzerModuleInProcess` looks the path up in one
 * fixed table and returns the whole module; the caller then picks the class out of it by export
 * name.
 */
import type { AnalyzerModuleLoader } from './analyzer-services-link';
import * as serialSource from './drivers/serial-port-source';
import * as tcpSource from './drivers/tcp-source';
import * as manager from './production-manager/production-analyzer-manager';
import * as bus from './runtime/analyzer-event-bus';
import * as runtime from './runtime/analyzer-runtime-manager';
import * as watchdog from './runtime/watchdog.service';
import * as worker from './services/hardened-upload-worker';
import * as monitoring from './services/monitoring.service';
import * as store from './storage/hardened-sqlite.service';

/**
 * The keys must equal the paths in `ANALYZER_MODULES` letter for letter, as the lookup is a plain
 * property read.
 */
const MODULES: Record<string, unknown> = {
  'analyzer/production-manager/production-analyzer-manager': manager,
  'analyzer/storage/hardened-sqlite.service': store,
  'analyzer/services/hardened-upload-worker': worker,
  'analyzer/services/monitoring.service': monitoring,
  'analyzer/runtime/analyzer-event-bus': bus,
  'analyzer/runtime/analyzer-runtime-manager': runtime,
  'analyzer/runtime/watchdog.service': watchdog,
  'analyzer/drivers/tcp-source': tcpSource,
  'analyzer/drivers/serial-port-source': serialSource,
};

/** The analyzer modules already loaded in this process: for tests that run the shell in their own process. */
export const loadAnalyzerModuleInProcess: AnalyzerModuleLoader = (relativePath) => {
  const loaded = MODULES[relativePath];
  // Throwing is part of the `AnalyzerModuleLoader` contract, so a missing entry ends the caller's
  // loading here.
  if (!loaded) throw new Error(`No analyzer module ${relativePath}`);
  return loaded;
};
