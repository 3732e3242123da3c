import type { AnalyzerLink } from '../src/analyzer/analyzer-link';
import type { ShellLog } from './site-config';

/**
 * Stops the analyzer link in its fixed order, skipping what is absent. A step that throws is
 * logged and the rest still run, so the local store is always closed.
 */
export function shutdownDesktopServices(link: AnalyzerLink, log: ShellLog): void {
  const slots = link.slots;
  const step = (name: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      log.error(`[LIMS Desktop] Shutdown step failed (${name}):`, error);
    }
  };
  step('analyzer log forwarding', () => link.detachAnalyzerManagerBridge());
  const running = slots.analyzerManager;
  if (running) {
    step('monitoring registration', () => slots.monitoringService?.unregisterMachine(running.machineId));
    step('runtime registration', () => slots.runtimeManager?.unregisterMachine(running.machineId));
    step('analyzer', () => running.stop());
    step('analyzer listeners', () => running.removeAllListeners());
    slots.analyzerManager = null;
  }
  step('watchdog', () => slots.watchdog?.stop());
  step('monitoring', () => slots.monitoringService?.stop());
  step('upload worker', () => slots.uploadWorker?.stop());
  step('upload worker forwarding', () => link.detachUploadWorkerBridges());
  if (slots.maintenanceInterval) {
    clearInterval(slots.maintenanceInterval);
    slots.maintenanceInterval = null;
  }
  step('local store', () => slots.sqliteService?.close());
}
