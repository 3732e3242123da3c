/*
 * Lists suppliers and edits them in a dialog that splits the telephone into a dial code and a
 * national number. The class supplies the service calls and hooks for InventoryListTab and hands
 * loading, searching, saving and deleting to inherited methods. afterOpen splits the stored
 * number, setPhone keeps the signal and the draft in step, checkBeforeSave tests the number and
 * bodyOf joins it again for the server.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import type { InventoryFields, Supplier } from '../../core/inventory/inventory.models';
import { CountryCodeDropdownComponent } from '../../core/phone/country-code-dropdown.component';
import {
  buildFullMobileNumber,
  formatPhoneDisplay,
  isValidMobileNumber,
  parsePhoneNumber,
} from '../../core/phone/phone-utils';
import { PaginationService } from '../../core/widgets/pagination/pagination.service';
import { SUPPLIER_TEXTS } from './inventory-list.logic';
import { INVENTORY_DIALOG_TAB_PARTS } from './inventory-tab-parts';
import { InventoryListTab, type ListCalls } from './inventory-list-tab';

const INDIA = '+91';

/** The shown telephone of a supplier: dial code, a space and the national number, or "N/A". */
export function supplierPhone(s: Supplier): string {
  // The || also replaces an empty code, so '919812345678' stored with code '' shows as '+91
  // 9812345678'.
  return formatPhoneDisplay(s.mobileNumber, s.mobileNumberCountryCode || INDIA) || 'N/A';
}

/** The dialog's dial code and national number of a stored supplier. */
export function splitSupplierPhone(s: Supplier): { code: string; national: string } {
  if (!s.mobileNumber) return { code: INDIA, national: '' };
  // '+971501234567' with code '+971' gives the national part '501234567'; '9845012345' with '+91'
  // has no code in it and stays whole. A stored code takes precedence over the parsed one.
  const parsed = parsePhoneNumber(s.mobileNumber, s.mobileNumberCountryCode || INDIA);
  return {
    code: s.mobileNumberCountryCode || parsed.mobileNumberCountryCode || INDIA,
    national: parsed.nationalNumber,
  };
}

/** The "Suppliers & Vendors" tab: where stock lots come from. */
@Component({
  selector: 'app-inventory-suppliers',
  imports: [...INVENTORY_DIALOG_TAB_PARTS, CountryCodeDropdownComponent],
  providers: [PaginationService],
  templateUrl: './inventory-suppliers.component.html',
  styleUrl: './inventory-suppliers.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InventorySuppliersComponent extends InventoryListTab<Supplier> {
  readonly texts = SUPPLIER_TEXTS;
  protected readonly dialogId = 'supplierModal';
  readonly deleteDialogId = 'deleteSupplierModal';
  protected readonly calls: ListCalls = {
    list: (fields) => this.inventoryService.getSuppliers(fields),
    create: (record) => this.inventoryService.createSupplier(record),
    update: (record) => this.inventoryService.updateSupplier(record),
    remove: (id, fields) => this.inventoryService.deleteSupplier(id, fields),
  };
  protected readonly phoneOf = supplierPhone;

  /** The dialog's dial code; the working copy's `mobileNumber` holds the national number while it is open. */
  protected readonly supplierMobileNumberCountryCode = signal(INDIA);
  /**
   * A signal copy of the draft's number. setPhone changes the draft in place, which a computed
   * value would not notice, so phoneError reads this instead.
   */
  protected readonly phoneText = signal('');
  protected readonly isIndia = computed(() => this.supplierMobileNumberCountryCode() === INDIA);
  /** The line under the telephone after a save attempt, while the number fails the check. */
  protected readonly phoneError = computed(() => {
    const number = this.phoneText();
    if (!this.isSubmitted() || number === '' || isValidMobileNumber(number, this.supplierMobileNumberCountryCode())) {
      return '';
    }
    return this.isIndia() ? 'Please enter a valid 10-digit phone number' : 'Please enter a valid phone number';
  });

  protected searchFields(s: Supplier): readonly unknown[] {
    // The number is searched as stored, without the space of the shown form: '+9198' can match,
    // '+91 98765' cannot.
    return [s.name, s.contactPerson, s.email, s.mobileNumber];
  }

  protected blankRecord(): Supplier {
    return { name: '', contactPerson: '', email: '', mobileNumber: '', address: '', isActive: true };
  }

  /**
   * Sets code and number on every opening, so nothing carries over from the last supplier. The
   * draft must exist by now, because setPhone replaces its full number with the national part.
   */
  protected override afterOpen(record: Supplier | null): void {
    const { code, national } = record ? splitSupplierPhone(record) : { code: INDIA, national: '' };
    this.supplierMobileNumberCountryCode.set(code);
    this.setPhone(national);
  }

  protected setPhone(value: string): void {
    this.phoneText.set(value);
    const draft = this.draft();
    if (draft) draft.mobileNumber = value;
  }

  protected override checkBeforeSave(s: Supplier): boolean {
    const number = String(s.mobileNumber ?? '');
    const code = this.supplierMobileNumberCountryCode();
    // The telephone is optional, so a blank one passes; String and ?? turn a missing value into
    // ''.
    if (number.trim() === '' || isValidMobileNumber(number, code)) return true;
    this.toastr.error(
      code === INDIA ? 'Please enter a valid 10-digit phone number' : 'Please enter a valid phone number (6-15 digits)',
    );
    return false;
  }

  /**
   * Builds a copy, so the draft keeps the national number if the save fails. '9876501234' under
   * '+91' becomes '+919876501234'; spaces alone become '', with the dial code still sent.
   */
  protected override bodyOf(s: Supplier): InventoryFields {
    const number = String(s.mobileNumber ?? '');
    const code = this.supplierMobileNumberCountryCode();
    return {
      ...s,
      mobileNumber: number.trim() === '' ? '' : buildFullMobileNumber(number, code),
      mobileNumberCountryCode: code,
    };
  }

  loadSuppliers(): void {
    this.load();
  }
  filterSuppliers(text: string): void {
    this.applySearch(text);
  }
  saveSupplier(): void {
    this.save();
  }
  deleteSupplier(supplier: Supplier): void {
    this.askDelete(supplier);
  }
}
