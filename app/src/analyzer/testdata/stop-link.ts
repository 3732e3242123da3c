import type { AnalyzerServicesLink } from '../analyzer-services-link';

/** Stops what a test's link started (the analyzer, the worker, the timers) and closes its store. */
export function stopLink(link: AnalyzerServicesLink): void {
  link.stopAnalyzer();
  link.slots.uploadWorker?.stop();
  link.slots.monitoringService?.stop();
  link.slots.watchdog?.stop();
  if (link.slots.maintenanceInterval) clearInterval(link.slots.maintenanceInterval);
  link.slots.sqliteService?.close();
}
