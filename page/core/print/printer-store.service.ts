/*
 * Keeps a tenant's printer selection in local storage and checks the effective printer against the
 * list the desktop shell gives. `getPrinterSettings` joins the two sources: the stored selection
 * first, the server's default record only when that is null. `validatePrinterAvailability` starts
 * from those settings, settles on an installed printer through `checkConfigured` or
 * `systemDefault`, and passes the answer through `notForLabels` last. `updatePrinterSelection`
 * fetches a record and hands it to `saveSelectedPrinter`. Failed reads end in null, while failed
 * saves and updates are logged and rethrown.
 */
import { isPlatformBrowser } from '@angular/common';
import { inject, Injectable, PLATFORM_ID } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { SystemPrinter } from '../../../contracts/desktop-bridge';
import { PrintErrorType } from '../../../contracts/print-errors';
import { LimsApiService } from '../api/lims-api.service';
import { bridgeMember, getDesktopBridge } from '../desktop/desktop-shell';
import { SiteConfigService } from '../site-settings/site-config.service';
import { LabelPrinterService } from './label-printer.service';
import { labelPrinterText, NO_DEFAULT_PRINTER_TEXT, reportPrinters } from './missing-printer';
import { PRINTER_PREFIX } from '../storage-keys';
import {
  flagOf,
  parseStoredSelection,
  type PrinterAvailability,
  type PrinterSelection,
  type PrinterSettings,
  readPrinterRecord,
} from './printer-records';

/** What saving a selection needs of a printer record. */
export interface PrinterChoice {
  /**
   * Stored as 0 when missing or not a number.
   */
  id?: number;
  printerName?: string;
  isPrintWithLetterHead?: unknown;
  /**
   * Chooses the storage key, so it can differ from the site's tenant.
   */
  tenantId: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Read by the numeric printer status of the shell's list, per operating system. */
function notReadyState(platform: string | undefined, status: number): string | undefined {
  // Any status other than 5 passes here, so a printer with status 6 is ready on Linux but offline
  // on Windows.
  if (platform === 'darwin' || platform === 'linux') return status === 5 ? 'stopped or paused in CUPS' : undefined;
  // Also used when the platform is unknown. A number outside 5 to 7 finds no entry and counts as
  // ready.
  return ({ 5: 'reporting a hardware error', 6: 'offline', 7: 'paused' } as Record<number, string>)[status];
}

/**
 * Undefined stands for an answer that failed or has the wrong shape, an empty array for a list
 * without usable rows. The caller reports both as no printers found.
 */
function readSystemPrinters(answer: unknown): SystemPrinter[] | undefined {
  if (!isRecord(answer) || answer['success'] !== true || !Array.isArray(answer['data'])) return undefined;
  // `checkConfigured` calls `toLowerCase` on the names, so rows without a text name must be
  // dropped here. An empty name still passes.
  return answer['data'].filter((row): row is SystemPrinter => isRecord(row) && typeof row['name'] === 'string');
}

/**
 * On which printer this workstation prints reports, and whether with the letterhead: the choice kept
 * in local storage per tenant, else the tenant's default record on the server. Keeps nothing in memory.
 */
@Injectable({ providedIn: 'root' })
export class PrinterStoreService {
  static readonly PRINTER_PREFIX = PRINTER_PREFIX;
  private readonly api = inject(LimsApiService);
  private readonly site = inject(SiteConfigService);
  private readonly labelPrinter = inject(LabelPrinterService);
  /**
   * False when rendering outside a browser, where neither local storage nor the shell bridge may
   * be touched.
   */
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));

  private keyFor(tenantId: number): string {
    return `${PRINTER_PREFIX}${tenantId}`;
  }

  private siteTenantId(): number {
    return this.site.tenantId || 0;
  }

  async getSelectedPrinter(): Promise<PrinterSelection | null> {
    if (!this.browser) return null;
    try {
      const text = localStorage.getItem(this.keyFor(this.siteTenantId()));
      return text === null ? null : parseStoredSelection(text);
    } catch (error) {
      console.error('Error getting selected printer from LocalStorage:', error);
      return null;
    }
  }

  async getDefaultPrinter(): Promise<PrinterSelection | null> {
    try {
      const answer = await firstValueFrom(
        this.api.printerCRUD({ action: 'getDefaultPrinter', tenantId: this.siteTenantId() }),
      );
      if (!answer?.success || !answer.data) return null;
      // The server's answer may be one record or a list, of which the first counts; an empty list
      // gives undefined.
      const raw: unknown = Array.isArray(answer.data) ? answer.data[0] : answer.data;
      const record = readPrinterRecord(raw);
      // An id of 0 is treated like a missing one: no default printer.
      if (!record?.id) return null;
      return {
        printerId: record.id,
        printerName: record.printerName,
        isPrintWithLetterHead: record.isPrintWithLetterHead,
        tenantId: record.tenantId,
        timestamp: Date.now(),
      };
    } catch (error) {
      console.error('Error getting default printer:', error);
      return null;
    }
  }

  async getPrinterSettings(): Promise<PrinterSettings> {
    // The server is asked only when the first call gives null, so any stored selection hides the
    // default record, whatever its fields hold.
    const chosen = (await this.getSelectedPrinter()) ?? (await this.getDefaultPrinter());
    if (!chosen) return { isPrintWithLetterHead: false, hasConfiguredSetting: false };
    return {
      printerName: typeof chosen.printerName === 'string' ? chosen.printerName : '',
      isPrintWithLetterHead: flagOf(chosen.isPrintWithLetterHead),
      hasConfiguredSetting: true,
    };
  }

  async validatePrinterAvailability(): Promise<PrinterAvailability> {
    const settings = await this.getPrinterSettings();
    // An empty name becomes undefined, so a selection without a name leads to the system's default
    // printer.
    const configured = settings.printerName || undefined;
    const bridge = this.browser ? getDesktopBridge() : undefined;
    const getPrinters = bridge ? bridgeMember('getPrinters') : undefined;
    if (bridge && getPrinters) {
      try {
        // Awaited inside the `try`, so a rejected bridge call ends in the warning below and not in
        // a failed check.
        const printers = readSystemPrinters(await getPrinters());
        if (!printers || printers.length === 0) {
          return {
            valid: false,
            errorType: PrintErrorType.NoPrintersFound,
            message: 'No installed printers found on this computer. Please connect a printer first.',
          };
        }
        // A configured printer that is missing or not ready is reported as such; the system
        // default does not step in for it.
        const answer = configured
          ? this.checkConfigured(configured, printers, bridge.platform)
          : this.systemDefault(printers);
        // Runs last because it needs the name in the system's own spelling, which both branches
        // return.
        return this.notForLabels(answer, printers);
      } catch (error) {
        console.warn('Printer availability check failed; printing without the check:', error);
      }
    }
    // Reached without a shell, without `getPrinters`, or after a failed check: the configured name
    // is passed on unverified.
    return configured ? { valid: true, printerName: configured } : { valid: true };
  }

  /** The system's default printer; never the first of the list, which may be a label queue. */
  private systemDefault(printers: SystemPrinter[]): PrinterAvailability {
    const fallback = printers.find((p) => p.isDefault);
    if (fallback?.name) return { valid: true, printerName: fallback.name };
    return { valid: false, errorType: PrintErrorType.NoDefaultPrinter, message: NO_DEFAULT_PRINTER_TEXT };
  }

  /** A report would hang on the workstation's label printer or a raw queue of the spooler, or print as garbage. */
  private notForLabels(answer: PrinterAvailability, printers: SystemPrinter[]): PrinterAvailability {
    // An earlier refusal keeps its own reason, for instance an offline printer that is also the
    // label printer.
    if (!answer.valid || !answer.printerName) return answer;
    const label = this.labelPrinter.getLabelPrinter()?.printerName;
    // An exact comparison is enough, since the name was copied from this same list.
    const target = printers.filter((p) => p.name === answer.printerName);
    if (reportPrinters(target, label).length > 0) return answer;
    return {
      valid: false,
      errorType: PrintErrorType.LabelPrinter,
      message: labelPrinterText(answer.printerName),
      printerName: answer.printerName,
    };
  }

  private checkConfigured(
    configured: string,
    printers: SystemPrinter[],
    platform: string | undefined,
  ): PrinterAvailability {
    const lower = configured.toLowerCase();
    // The exact name goes first so that two queues differing only in case stay apart: with 'LAB'
    // and 'lab' installed, a configured 'lab' gets the second.
    const printer = printers.find((p) => p.name === configured) ?? printers.find((p) => p.name.toLowerCase() === lower);
    if (!printer) {
      return {
        valid: false,
        errorType: PrintErrorType.PrinterNotFound,
        message: `Configured printer "${configured}" was not found on this system.`,
      };
    }
    // A row without a numeric status counts as 0, which means ready.
    const status = typeof printer.status === 'number' ? printer.status : 0;
    const state = status !== 0 ? notReadyState(platform, status) : undefined;
    if (state) {
      return {
        valid: false,
        errorType: PrintErrorType.PrinterNotReady,
        message: `Printer "${printer.name}" is currently ${state}. Please check printer hardware.`,
        printerName: printer.name,
      };
    }
    // Returns the system's spelling: a configured 'front_desk' comes back as 'Front_Desk'.
    return { valid: true, printerName: printer.name };
  }

  async saveSelectedPrinter(choice: PrinterChoice): Promise<void> {
    if (!this.browser) return;
    const selection: PrinterSelection = {
      printerId: Number(choice.id) || 0,
      printerName: typeof choice.printerName === 'string' ? choice.printerName : '',
      isPrintWithLetterHead: flagOf(choice.isPrintWithLetterHead),
      tenantId: choice.tenantId,
      timestamp: Date.now(),
    };
    try {
      // The key is that of the choice's own tenant. A choice for tenant 7 saved on the site of
      // tenant 2 is therefore not found by `getSelectedPrinter`.
      localStorage.setItem(this.keyFor(choice.tenantId), JSON.stringify(selection));
    } catch (error) {
      console.error('Error saving selected printer to LocalStorage:', error);
      // Rethrown so that the caller learns the choice was not kept, for example when storage is
      // full.
      throw error;
    }
  }

  async clearSelectedPrinter(): Promise<void> {
    if (!this.browser) return;
    try {
      localStorage.removeItem(this.keyFor(this.siteTenantId()));
    } catch (error) {
      // Only logged: unlike saving, a failed clearing is not passed on.
      console.error('Error clearing selected printer from LocalStorage:', error);
    }
  }

  async updatePrinterSelection(printerId: number): Promise<void> {
    try {
      const answer = await firstValueFrom(this.api.printerCRUD({ action: 'getPrinterById', id: printerId }));
      // A refused or empty answer ends quietly and leaves the stored selection as it was.
      if (!answer?.success || !answer.data) return;
      const record = readPrinterRecord(answer.data);
      if (!record) return;
      // Awaited inside the `try`, so a storage failure is logged here as well before it is
      // rethrown.
      await this.saveSelectedPrinter({
        id: record.id,
        printerName: record.printerName,
        isPrintWithLetterHead: record.isPrintWithLetterHead,
        tenantId: record.tenantId,
      });
    } catch (error) {
      console.error('Error updating printer selection:', error);
      throw error;
    }
  }
}
