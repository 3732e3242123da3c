/*
 * Lets the user find a partner laboratory by typing, with mouse or keyboard, and settles the
 * direction samples may go. The list is fetched at the first focus, or earlier when a preset
 * `Value` needs its name, and is then filtered locally. User choices and host values meet in
 * `applyPartnerSelection`, but only the user's emit events. A switch of laboratory or tenant drops
 * the list together with any running load. `partnersLoaded` and the base class's `load` together
 * decide whether a new request may start.
 */
import {
  ChangeDetectionStrategy,
  Component,
  input,
  output,
  signal,
  type OnChanges,
  type OnInit,
  type SimpleChanges,
} from '@angular/core';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { SEARCH_PICKER } from '../../core/widgets/search-picker/picker-box.directive';
import { pickerListId, SearchPickerBase } from '../../core/widgets/search-picker/search-picker.base';
import {
  directionTag,
  enterChoice,
  filterLabPartners,
  labPartnerRequest,
  listPlacement,
  nextActiveOption,
  partnerDirection,
  readLabPartners,
  type Direction,
  type LabPartnerOption,
  type LabPartnerSelection,
} from './lab-partner-picker.logic';

/**
 * Containers in which the picker may sit; the nearest space for the list is measured inside them.
 */
const PANEL_SELECTOR = '.offcanvas, .modal';

/** Search and choice of the order's partner laboratory (B2B), with the processing direction the partner allows. */
@Component({
  selector: 'app-lab-partner-dropdown',
  imports: [SEARCH_PICKER],
  templateUrl: './lab-partner-dropdown.component.html',
  styleUrl: './lab-partner-dropdown.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LabPartnerDropdownComponent extends SearchPickerBase implements OnInit, OnChanges {
  readonly Value = input<number | null | undefined>(null);
  readonly sampleDirection = input<string | null | undefined>('INSOURCE');
  readonly id = input('');
  readonly name = input('');
  readonly tenantId = input<number | null | undefined>(null);
  readonly disabled = input(false);

  readonly partnerSelected = output<LabPartnerSelection>();
  readonly sampleDirectionChange = output<Direction>();

  readonly partners = signal<LabPartnerOption[]>([]);
  readonly filteredPartners = signal<LabPartnerOption[]>([]);
  readonly selectedPartner = signal<LabPartnerOption | null>(null);
  readonly searchTerm = signal('');
  /**
   * True once a load has ended, even in failure, so it does not promise any rows.
   */
  readonly partnersLoaded = signal(false);
  readonly openUpward = signal(false);
  readonly maxDropdownHeight = signal(280);
  /**
   * Highlight within the filtered list, -1 for none. It is reset whenever the list opens or the
   * search changes, as the old position could then mean another partner.
   */
  readonly activeOptionIndex = signal(-1);
  /** The chosen partner id as the picker holds it; the host's `Value` replaces it on each change. */
  readonly value = signal<number | null>(null);
  /**
   * Direction in force. It can differ from the `sampleDirection` input when the chosen partner
   * allows only one.
   */
  readonly direction = signal<Direction>('INSOURCE');

  protected readonly listId = pickerListId('partner-list');
  protected readonly directionTag = directionTag;
  protected readonly phone = (p: LabPartnerOption) => formatPhoneDisplay(p.mobileNumber, p.mobileNumberCountryCode);

  ngOnInit(): void {
    this.updateSelectedPartnerDisplay();
    // The laboratory current now is the one the picker starts with; only later switches count.
    this.followLabSwitches(() => {
      // Dropping comes first: it cancels the running load, without which `loadPartners` would
      // return at once and the old laboratory's answer would arrive.
      this.forgetPartners();
      if (this.showDropdown()) this.loadPartners();
      else this.updateSelectedPartnerDisplay();
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Handled before `Value`, so that a partner applied in the same round is checked against the
    // new direction. Values other than the two known ones are ignored.
    if (changes['sampleDirection']) {
      const next = this.sampleDirection();
      if (next === 'INSOURCE' || next === 'OUTSOURCE') this.direction.set(next);
    }
    if (changes['Value']) {
      // Accepts numeric text too: '6' becomes 6, while null, 0, negative numbers and words all
      // become null.
      const id = Number(this.Value());
      this.value.set(Number.isFinite(id) && id > 0 ? id : null);
      // On the first round `ngOnInit` runs right after this hook and does the display itself.
      if (!changes['Value'].firstChange) this.updateSelectedPartnerDisplay();
    }
    const tenant = changes['tenantId'];
    if (tenant && !tenant.firstChange && tenant.currentValue !== tenant.previousValue) {
      // Another laboratory's partners: the running load answers for the old one.
      this.forgetPartners();
      this.loadPartners();
    }
  }

  // Loading.

  loadPartners(): void {
    if (this.load) return;
    this.isLoading.set(true);
    const body = labPartnerRequest(this.site.tenantId, this.site.isMarketplace, this.tenantId());
    this.startLoad(
      this.lims.getDropdowns(body),
      (answer) => {
        this.isLoading.set(false);
        this.partners.set(readLabPartners(answer));
        this.partnersLoaded.set(true);
        // Uses the text in the box at this moment, so anything typed while loading already narrows
        // the new list.
        this.filterPartners();
        const found = this.findPartner(this.value());
        // Shows the name for an id that was set before the rows arrived. No events: the host
        // already knows this value.
        if (found) this.applyPartnerSelection(found, false);
        if (this.showDropdown()) this.updateDropdownPlacement();
      },
      (error) => {
        console.error('Error loading active lab partners:', error);
        this.isLoading.set(false);
        // No retry on its own: the list offers "None" until the laboratory changes.
        this.partnersLoaded.set(true);
        if (this.showDropdown()) this.updateDropdownPlacement();
      },
    );
  }

  filterPartners(): void {
    this.filteredPartners.set(filterLabPartners(this.partners(), this.searchTerm()));
  }

  updateSelectedPartnerDisplay(): void {
    const value = this.value();
    if (value === null) {
      this.selectedPartner.set(null);
      this.searchTerm.set('');
      return;
    }
    const found = this.findPartner(value);
    // Loads only if nothing is loaded or on its way; the answer then applies the partner itself.
    if (found) this.applyPartnerSelection(found, false);
    else if (!this.partnersLoaded() && !this.load) this.loadPartners();
  }

  private findPartner(id: number | null): LabPartnerOption | undefined {
    // Matches either of the option's two ids; applying the partner then stores its `labPartnerId`
    // as the value.
    return id === null ? undefined : this.partners().find((p) => p.labPartnerId === id || p.id === id);
  }

  private forgetPartners(): void {
    this.cancelLoad();
    this.partners.set([]);
    this.filteredPartners.set([]);
    this.partnersLoaded.set(false);
  }

  // Choosing.

  selectPartner(partner: LabPartnerOption | null): void {
    // A blur timer still pending could otherwise close a list that is opened again right after the
    // choice.
    this.stopBlurTimer();
    this.showDropdown.set(false);
    this.activeOptionIndex.set(-1);
    if (partner) {
      this.applyPartnerSelection(partner, true);
      return;
    }
    this.value.set(null);
    this.selectedPartner.set(null);
    this.searchTerm.set('');
    this.direction.set('INSOURCE');
    this.partnerSelected.emit({ labPartnerId: null, partnerName: '', sampleDirection: 'INSOURCE', partner: null });
    this.sampleDirectionChange.emit('INSOURCE');
  }

  /**
   * `withEvents` is false when the value comes from the host or from a finished load; emitting
   * then would report a choice nobody made.
   */
  applyPartnerSelection(partner: LabPartnerOption, withEvents: boolean): void {
    this.value.set(partner.labPartnerId);
    this.selectedPartner.set(partner);
    this.searchTerm.set(partner.partnerName);
    // The partner's abilities decide, and the present direction counts only where both are
    // possible: a partner that only outsources turns INSOURCE into OUTSOURCE, one that does both
    // keeps what is set.
    const direction = partnerDirection(partner, this.direction());
    this.direction.set(direction);
    if (!withEvents) return;
    this.partnerSelected.emit(this.selectionOf(partner, direction));
    this.sampleDirectionChange.emit(direction);
  }

  /**
   * Emits the direction even without a partner, but a selection only when there is one to repeat.
   */
  setDirection(direction: Direction): void {
    this.direction.set(direction);
    this.sampleDirectionChange.emit(direction);
    const partner = this.selectedPartner();
    if (partner) this.partnerSelected.emit(this.selectionOf(partner, direction));
  }

  private selectionOf(partner: LabPartnerOption, direction: Direction): LabPartnerSelection {
    return {
      labPartnerId: partner.labPartnerId,
      partnerName: partner.partnerName,
      sampleDirection: direction,
      partner,
    };
  }

  // The box.

  onSearch(value: string): void {
    this.searchTerm.set(value);
    this.activeOptionIndex.set(-1);
    this.filterPartners();
    if (this.showDropdown()) this.updateDropdownPlacement();
    else this.openDropdown();
  }

  onFocus(): void {
    // Checks for a running load so that returning to the box does not ask twice.
    if (!this.partnersLoaded() && !this.load) this.loadPartners();
    this.openDropdown();
  }

  onBlur(): void {
    this.afterBlur(() => {
      this.showDropdown.set(false);
      this.activeOptionIndex.set(-1);
      // Text that was typed but never chosen is dropped: the box shows the selected partner's name
      // again, or nothing.
      this.searchTerm.set(this.selectedPartner()?.partnerName ?? '');
    });
  }

  openDropdown(): void {
    if (this.disabled()) return;
    this.showDropdown.set(true);
    this.activeOptionIndex.set(-1);
    this.filterPartners();
    this.updateDropdownPlacement();
  }

  onKeyDown(event: KeyboardEvent): void {
    const key = event.key;
    // A closed list reacts only to ArrowDown and Enter. Preventing the default keeps Enter from
    // submitting a form around the box.
    if (!this.showDropdown()) {
      if (key === 'ArrowDown' || key === 'Enter') {
        event.preventDefault();
        this.openDropdown();
      }
      return;
    }
    const count = this.filteredPartners().length;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      this.activeOptionIndex.set(nextActiveOption(this.activeOptionIndex(), count, key));
      this.scrollActiveIntoView();
    } else if (key === 'Enter') {
      event.preventDefault();
      // Three outcomes: 'none' removes the partner, a number is a position in the filtered list,
      // and null, as after a search without matches, leaves the choice and the open list alone.
      const choice = enterChoice(this.activeOptionIndex(), count);
      if (choice === 'none') this.selectPartner(null);
      else if (choice !== null) this.selectPartner(this.filteredPartners()[choice] ?? null);
    } else if (key === 'Escape') {
      event.preventDefault();
      // Closes the list without choosing; typed text stays in the box until the blur puts the name
      // back.
      this.showDropdown.set(false);
      this.activeOptionIndex.set(-1);
    }
  }

  /** Keeps the focus in the box and chooses at once, before the blur timer could close the list. */
  onOptionMouseDown(event: MouseEvent, partner: LabPartnerOption | null): void {
    event.preventDefault();
    this.selectPartner(partner);
  }

  protected trackByPartner(index: number, partner: LabPartnerOption): number {
    // Falls back to the other id and then to the position, since a 0 shared by several rows would
    // not tell them apart.
    return partner.labPartnerId || partner.id || index;
  }

  private scrollActiveIntoView(): void {
    // 'nearest' scrolls just far enough, and not at all if the option is already visible. The
    // optional calls cover a list without a highlighted option.
    queueMicrotask(() =>
      this.host.nativeElement.querySelector('.ap-option.active')?.scrollIntoView?.({ block: 'nearest' }),
    );
  }

  updateDropdownPlacement(): void {
    const frame = this.pickerFrame(PANEL_SELECTOR, 'picker');
    // Without a measurable frame the last placement stays, at first downward and 280 px high.
    if (!frame) return;
    const placement = listPlacement(frame);
    this.openUpward.set(placement.upward);
    this.maxDropdownHeight.set(placement.maxHeight);
  }
}
