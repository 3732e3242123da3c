import { isPlatformBrowser } from '@angular/common';
import { inject, Injectable, PLATFORM_ID, signal } from '@angular/core';
import type { PrintResult } from '../../../contracts/desktop-bridge';
import { bridgeMember } from '../desktop/desktop-shell';
import { LABEL_PRINTER_SELECTION } from '../storage-keys';
import { parseStoredSelection, type PrinterSelection } from './printer-records';

/** How a label reaches the label printer: the printer's system name and the shell's raw member. */
export interface LabelPrintRoute {
  printerName: string;
  print: (zpl: string) => Promise<PrintResult>;
}

/**
 * This workstation's label printer, apart from the report printer: a system printer's name kept in
 * local storage in the shape of a printer selection. Labels print only inside the desktop shell.
 */
@Injectable({ providedIn: 'root' })
export class LabelPrinterService {
  private readonly browser = isPlatformBrowser(inject(PLATFORM_ID));
  // Bumped on every save so screens that show the choice read it again.
  private readonly changes = signal(0);

  /** The stored choice, or null when none is kept or the stored text is unreadable. */
  getLabelPrinter(): PrinterSelection | null {
    this.changes();
    if (!this.browser) return null;
    try {
      const text = localStorage.getItem(LABEL_PRINTER_SELECTION);
      const selection = text === null ? null : parseStoredSelection(text);
      return selection && typeof selection.printerName === 'string' && selection.printerName !== '' ? selection : null;
    } catch (error) {
      console.error('Error getting label printer from LocalStorage:', error);
      return null;
    }
  }

  /** Keeps the system printer's name for labels; an empty name forgets the choice. */
  saveLabelPrinter(printerName: string, tenantId: number): void {
    if (!this.browser) return;
    try {
      if (printerName === '') {
        localStorage.removeItem(LABEL_PRINTER_SELECTION);
      } else {
        const selection: PrinterSelection = {
          printerId: 0,
          printerName,
          isPrintWithLetterHead: false,
          tenantId,
          timestamp: Date.now(),
        };
        localStorage.setItem(LABEL_PRINTER_SELECTION, JSON.stringify(selection));
      }
    } finally {
      this.changes.update((n) => n + 1);
    }
  }

  /** The route of a label when the shell offers raw printing and a label printer is chosen; else undefined. */
  labelRoute(): LabelPrintRoute | undefined {
    const print = bridgeMember('printRawZPL');
    const printerName = this.getLabelPrinter()?.printerName;
    if (!print || !printerName) return undefined;
    return { printerName, print: (zpl) => print(zpl, { printerName }) };
  }
}
