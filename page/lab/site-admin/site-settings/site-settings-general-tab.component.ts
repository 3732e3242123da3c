/*
 * Binds the general tab's form to loaded settings that the parent owns. Plain fields are read from
 * and written into the record by name, while the domain and social link rows are changed in their
 * own arrays through the imported helpers. Everything is edited in place, so nothing is emitted
 * and the parent's object already holds the edits.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AddressLocationPickerComponent } from '../address-location-picker/address-location-picker.component';
import type { AddressLookup } from '../address-location-picker/address-lookup';
import {
  addDomain,
  addSocialLink,
  onlyNumbers,
  removeDomain,
  removeSocialLink,
  setPrimaryDomain,
  socialIconClasses,
  SUPPORTED_SOCIAL_ICONS,
} from './site-settings-general';
import type { LoadedSiteSettings } from './site-settings-record';

/** Names of the premises' stored ids, from the reference lists. */
export interface PremisesNames {
  /**
   * Names default to empty texts, so the template can show them before the lists have been read.
   */
  state: string;
  city: string;
  pincode: string;
}

/** Identity, domains, premises address, contact numbers and social links of a tenant. */
@Component({
  selector: 'app-site-settings-general-tab',
  imports: [FormsModule, AddressLocationPickerComponent],
  templateUrl: './site-settings-general-tab.component.html',
  styleUrls: ['./site-settings-tab.scss', './site-settings-general-tab.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteSettingsGeneralTabComponent {
  /**
   * Holds the record, the domain rows and the social links side by side; a new object here
   * replaces all three at once.
   */
  readonly settings = input.required<LoadedSiteSettings>();
  readonly isEditing = input(false);
  readonly lookup = input.required<AddressLookup>();
  readonly names = input<PremisesNames>({ state: '', city: '', pincode: '' });

  /**
   * A template reaches only members of its class, so the imported list and functions are exposed
   * as fields.
   */
  protected readonly supportedIcons = SUPPORTED_SOCIAL_ICONS;
  protected readonly iconClasses = socialIconClasses;
  protected readonly onlyNumbers = onlyNumbers;

  protected value(field: string): unknown {
    return this.settings().record[field];
  }

  protected setField(field: string, value: unknown): void {
    this.settings().record[field] = value;
  }

  addDomain(): void {
    // Inside the method the bare name means the imported function, so this is no recursion. The
    // same holds for the four methods below.
    addDomain(this.settings().domains);
  }

  removeDomain(index: number): void {
    // The index is the row's position in the array now; it shifts for later rows after each
    // removal.
    removeDomain(this.settings().domains, index);
  }

  setPrimaryDomain(index: number): void {
    setPrimaryDomain(this.settings().domains, index);
  }

  addSocialLink(): void {
    addSocialLink(this.settings().socialLinks);
  }

  removeSocialLink(index: number): void {
    removeSocialLink(this.settings().socialLinks, index);
  }
}
