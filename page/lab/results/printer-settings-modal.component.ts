import { ChangeDetectionStrategy, Component, computed, inject, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import { firstValueFrom } from 'rxjs';
import type { SystemPrinter } from '../../../contracts/desktop-bridge';
import { LimsApiService } from '../../core/api/lims-api.service';
import { bridgeMember, getDesktopBridge } from '../../core/desktop/desktop-shell';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { LabelPrinterService } from '../../core/print/label-printer.service';
import { reportPrinters } from '../../core/print/missing-printer';
import type { PrinterRecord } from '../../core/print/printer-records';
import { PrinterStoreService } from '../../core/print/printer-store.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import {
  DEFAULT_PRINTER_CHOICE,
  activePrintSettings,
  defaultChoiceText,
  installedChoice,
  installedName,
  installedPrinterChoice,
  printerNameToSave,
  readSystemPrinterList,
} from './printer-settings.logic';

/** What the result screen prints with after a save. */
export interface PrinterSettingsChange {
  isPrintWithLetterHead: boolean;
  /** The chosen installed printer; empty for the system default. */
  printerName: string;
}

export const PRINTER_SETTINGS_MODAL_ID = 'printerSettingsModal';
/** Saving "System Default" on a computer without one would send the next report nowhere. */
const NO_SYSTEM_DEFAULT_TEXT = 'This computer has no default printer: choose the printer for reports.';

/** The side panel opens once its lists have had a moment to load. */
const OPEN_DELAY_MS = 100;

/**
 * Which of the laboratory's print settings this workstation prints reports with and, inside the desktop
 * shell, on which installed printer. Saving makes the setting the tenant's default and remembers it here.
 */
@Component({
  selector: 'app-printer-settings-modal',
  imports: [FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './printer-settings-modal.component.html',
  styleUrl: './printer-settings-modal.component.scss',
})
export class PrinterSettingsModalComponent {
  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly toastr = inject(ToastService);
  private readonly store = inject(PrinterStoreService);
  private readonly site = inject(SiteConfigService);
  private readonly auth = inject(UserAuthService);
  private readonly labelPrinter = inject(LabelPrinterService);

  readonly settingsChanged = output<PrinterSettingsChange>();
  readonly modalId = PRINTER_SETTINGS_MODAL_ID;
  readonly defaultChoice = DEFAULT_PRINTER_CHOICE;

  protected readonly printers = signal<PrinterRecord[]>([]);
  /** Every printer of this computer, label queues included: a stored label printer is named, not lost. */
  private readonly installedPrinters = signal<SystemPrinter[]>([]);
  /** The installed printers a report can print on: the list offers these alone. */
  protected readonly availableSystemPrinters = signal<SystemPrinter[]>([]);
  protected readonly defaultChoiceText = computed(() => defaultChoiceText(this.availableSystemPrinters()));
  /** Printers for reports, none of them the system's default: "System Default" would send a report nowhere. */
  protected readonly noSystemDefault = computed(() => {
    const printers = this.availableSystemPrinters();
    return printers.length > 0 && !printers.some((p) => p.isDefault);
  });
  /** Inside the shell, with printers but no system default: a report needs a printer of its own. */
  protected readonly mustChoosePrinter = computed(
    () => this.isDesktopShell && this.selectedSystemPrinterName() === DEFAULT_PRINTER_CHOICE && this.noSystemDefault(),
  );
  /** Why the panel was opened by a print that found no printer, shown above the choice; empty otherwise. */
  protected readonly reason = signal('');
  protected readonly selectedPrinterId = signal<number | null>(null);
  protected readonly selectedSystemPrinterName = signal<string>(DEFAULT_PRINTER_CHOICE);
  protected readonly isLoading = signal(false);
  protected readonly isSaving = signal(false);
  /** Inside the desktop shell: the bridge is there and says so. */
  protected readonly isDesktopShell = getDesktopBridge()?.isDesktopShell === true;
  /** The chosen printer when reports cannot print on it here: shown as such rather than as an empty choice. */
  protected readonly missingPrinter = computed(() => {
    const name = this.selectedSystemPrinterName();
    const { unusable } = installedChoice(name, this.availableSystemPrinters(), this.installedPrinters());
    return unusable ? { name, label: unusable === 'label' } : null;
  });
  protected readonly installedName = installedName;
  protected readonly noSystemDefaultText = NO_SYSTEM_DEFAULT_TEXT;

  private userId(): number | null {
    return this.auth.getCurrentUserId() || null;
  }

  /** Loads and opens the panel; `reason` says why a print needs another printer, above the choice. */
  async openModal(reason = ''): Promise<void> {
    this.reason.set(reason);
    this.selectedPrinterId.set(null);
    this.selectedSystemPrinterName.set(DEFAULT_PRINTER_CHOICE);
    this.isSaving.set(false);
    this.isLoading.set(true);
    const opened = new Promise((resolve) => setTimeout(resolve, OPEN_DELAY_MS)).then(() =>
      this.dialogs.show(this.modalId),
    );
    try {
      await Promise.all([this.loadPrinters(), this.loadSystemPrinters()]);
      await this.loadCurrentChoice();
    } finally {
      this.isLoading.set(false);
    }
    await opened;
  }

  closeModal(): void {
    this.dialogs.hide(this.modalId);
  }

  /** The tenant's active print settings, by id; a request error is told and leaves the list empty. */
  private async loadPrinters(): Promise<void> {
    try {
      const answer = await firstValueFrom(
        this.api.printerCRUD({ action: 'getAllPrinters', tenantId: this.site.tenantId, createdBy: this.userId() }),
      );
      if (answer?.success === true) this.printers.set(activePrintSettings(answer.data));
    } catch (error) {
      console.error('Print settings failed to load:', error);
      this.printers.set([]);
      this.toastr.error('Failed to load printers');
    }
  }

  private async loadSystemPrinters(): Promise<void> {
    this.installedPrinters.set([]);
    this.availableSystemPrinters.set([]);
    const getPrinters = this.isDesktopShell ? bridgeMember('getPrinters') : undefined;
    if (!getPrinters) return;
    try {
      const installed = readSystemPrinterList(await getPrinters());
      this.installedPrinters.set(installed);
      // Neither a raw queue nor the label printer chosen on this computer takes a report.
      this.availableSystemPrinters.set(reportPrinters(installed, this.labelPrinter.getLabelPrinter()?.printerName));
    } catch (error) {
      console.warn('Installed printers could not be read:', error);
    }
  }

  /** This workstation's stored choice while its setting is still active, else the tenant's default setting. */
  private async loadCurrentChoice(): Promise<void> {
    try {
      const stored = await this.store.getSelectedPrinter();
      const list = this.printers();
      const kept = stored ? list.find((p) => String(p.id) === String(stored.printerId)) : undefined;
      if (stored && kept) {
        this.selectedPrinterId.set(Number(kept.id));
        this.chooseInstalled(installedPrinterChoice(stored.printerName));
        return;
      }
      const fallback = list.find((p) => p.isDefault);
      if (fallback) this.selectPrinter(fallback);
    } catch (error) {
      console.warn('The stored printer choice could not be read:', error);
    }
  }

  selectPrinter(setting: PrinterRecord): void {
    this.selectedPrinterId.set(Number(setting.id));
    this.chooseInstalled(installedPrinterChoice(setting.printerName));
  }

  /** A stored or configured name, in the spelling of this computer's list when it has the printer. */
  private chooseInstalled(name: string): void {
    this.selectedSystemPrinterName.set(
      installedChoice(name, this.availableSystemPrinters(), this.installedPrinters()).choice,
    );
  }

  protected chooseSystemPrinter(name: string): void {
    this.selectedSystemPrinterName.set(name);
  }

  async savePrinterSettings(): Promise<void> {
    const id = this.selectedPrinterId();
    if (id === null) {
      this.toastr.error('Please select a printer');
      return;
    }
    if (this.mustChoosePrinter()) {
      this.toastr.error(NO_SYSTEM_DEFAULT_TEXT);
      return;
    }
    this.isSaving.set(true);
    try {
      const chosen = this.printers().find((p) => Number(p.id) === id);
      if (!chosen) throw new Error('The chosen print setting is no longer listed');
      const printerName = printerNameToSave(this.selectedSystemPrinterName());
      const answer = await firstValueFrom(
        this.api.printerCRUD({
          action: 'updatePrinter',
          id,
          tenantId: chosen.tenantId,
          printerName,
          isDefault: true,
          isPrintWithLetterHead: chosen.isPrintWithLetterHead,
          isActive: true,
          updatedBy: this.userId(),
        }),
      );
      if (answer?.success !== true) throw new Error(answer?.message || 'Failed to update printer');
      await this.loadPrinters();
      const fresh = this.printers().find((p) => String(p.id) === String(id)) ?? chosen;
      await this.store.saveSelectedPrinter({
        id: fresh.id,
        printerName,
        isPrintWithLetterHead: fresh.isPrintWithLetterHead,
        tenantId: this.site.tenantId,
      });
      this.toastr.success('Printer settings saved successfully!');
      this.closeModal();
      this.settingsChanged.emit({ isPrintWithLetterHead: fresh.isPrintWithLetterHead, printerName });
    } catch (error) {
      console.error('Printer settings were not saved:', error);
      this.toastr.error('Error saving printer settings. Please try again.');
    } finally {
      this.isSaving.set(false);
    }
  }
}
