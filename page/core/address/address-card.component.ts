import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { getAddressTypeBadgeClass, getAddressTypeIcon } from '../enums/shared-enums';
import { capitalizeFirstLetter } from '../utils/string.utils';
import type { SavedAddress } from './address.logic';

/**
 * One saved address in an address panel's list: its radio, type, name and lines, and its edit button. The panel
 * puts its own marks beside the type (`[cardBadge]`) and its own lines under the address.
 */
@Component({
  selector: 'app-address-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './address-card.component.html',
  styleUrl: './address.component.scss',
  host: { class: 'd-block' },
})
export class AddressCardComponent {
  readonly address = input.required<SavedAddress>();
  readonly selected = input(false);
  readonly radioId = input<string | null>(null);

  /** A press on the card outside its radio and edit button. */
  readonly chosen = output<void>();
  readonly radioClick = output<Event>();
  readonly edit = output<Event>();

  protected readonly typeIcon = getAddressTypeIcon;
  protected readonly typeBadge = getAddressTypeBadgeClass;
  protected readonly capitalise = capitalizeFirstLetter;
}
