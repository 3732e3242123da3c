/*
 * Lets the user pick a referring doctor by typing, and reports each choice to the host as an id
 * and a name. Focus, typing, a tenant binding or a laboratory switch lead to `loadDoctors`; its
 * rows pass through the filter into the option list, which is rebuilt by explicit calls and not by
 * computed signals. Choices from mouse, keyboard or blur end in `emit`, which remembers them so
 * that the host's echo can be told from a real change. Value 0 stands for self, -1 for a typed
 * name, and another number for a doctor's id.
 */
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  output,
  signal,
  type OnChanges,
  type OnInit,
  type SimpleChanges,
} from '@angular/core';
import { map } from 'rxjs';
import { cacheThenRefresh } from '../../core/cache/cache-then-refresh';
import { CACHE_NAMESPACES } from '../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../core/cache/client-page-cache.service';
import { formatPhoneDisplay } from '../../core/phone/phone-utils';
import { SEARCH_PICKER } from '../../core/widgets/search-picker/picker-box.directive';
import { pickerListId, SearchPickerBase } from '../../core/widgets/search-picker/search-picker.base';
import {
  buildDoctorOptions,
  doctorRequest,
  filterDoctors,
  isConfirmedChoice,
  opensUpward,
  readDoctorAnswer,
  SELF_CHOICE,
  SELF_REFERRED_LABEL,
  shownChoice,
  type DoctorChoice,
  type DoctorOption,
  type DoctorRow,
} from './doctor-picker.logic';

/**
 * One entry is the whole list for one combination of tenant, partner filter and laboratory.
 */
const CACHE_ENTRIES = 8;
const SCROLL_DELAY_MS = 10;
const PANEL_SELECTOR = '.offcanvas, .modal, #doctorReferralModal';

/** Type-ahead choice of the referring doctor: self referral, a listed referral doctor or a typed name. */
@Component({
  selector: 'app-doctor-dropdown',
  imports: [SEARCH_PICKER],
  templateUrl: './doctor-dropdown.component.html',
  styleUrl: './doctor-dropdown.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoctorDropdownComponent extends SearchPickerBase implements OnInit, OnChanges {
  private readonly caches = inject(ClientPageCacheService);

  /**
   * Null and undefined count as 0, self referral.
   */
  readonly Value = input<number | null | undefined>(undefined);
  readonly id = input('');
  readonly name = input('');
  /**
   * With value -1 this is the only source of the name. For an id that the list does not contain it
   * is the text shown instead.
   */
  readonly customDoctorName = input<string | null | undefined>('');
  readonly tenantId = input<number | null | undefined>(undefined);

  readonly doctorSelected = output<DoctorChoice>();

  readonly doctors = signal<DoctorRow[]>([]);
  /**
   * Set by hand, as `dropdownOptions` is: after a change of `doctors` or `searchTerm`, both stay
   * as they were until `refreshDropdownList` runs.
   */
  readonly filteredDoctors = signal<DoctorRow[]>([]);
  readonly dropdownOptions = signal<DoctorOption[]>([]);
  /**
   * Holds the text being typed as well as the name of the chosen doctor; `isConfirmedChoice` tells
   * the two apart where it matters.
   */
  readonly searchTerm = signal('');
  readonly selectedDoctorName = signal(SELF_REFERRED_LABEL);
  readonly isCustomDoctor = signal(false);
  readonly doctorsLoaded = signal(false);
  readonly openUpward = signal(false);
  /**
   * -1 means that nothing is highlighted.
   */
  readonly activeOptionIndex = signal(-1);
  /** The choice as the picker holds it; the host's `Value` replaces it on each change. */
  readonly currentValue = signal(0);

  private readonly doctorsCache = this.caches.namespace<DoctorRow[]>(CACHE_NAMESPACES.dropdownDoctors, {
    maxEntries: CACHE_ENTRIES,
  });
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Compared in `ngOnChanges` with what the host binds, to recognise the picker's own report
   * coming back.
   */
  private lastEmitted: DoctorChoice | null = null;
  /** Focus emptied the box to list everything and nothing has been typed since. */
  private emptiedByFocus = false;

  protected readonly listId = pickerListId('doctor-list');
  /**
   * `||` makes an empty country code fall back to the default, not just an absent one.
   */
  protected readonly phone = (d: DoctorRow) => formatPhoneDisplay(d.mobileNumber, d.mobileNumberCountryCode || '+91');
  protected readonly place = (d: DoctorRow) => d.clinicAddress || d.clinicName || '';

  constructor() {
    super();
    // A pending scroll must not run after the component is gone.
    this.destroyRef.onDestroy(() => clearTimeout(this.scrollTimer));
  }

  ngOnInit(): void {
    // The first value is the laboratory the picker started with; only switches reload.
    this.followLabSwitches(() => this.forgetDoctors(this.showDropdown()), 1);
  }

  /**
   * Runs before `ngOnInit` on the first render, so a tenant bound from the start loads the list at
   * once.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['Value'] || changes['customDoctorName']) {
      const value = Number(this.Value() ?? 0);
      // Id and name must both match. Two typed names share the id -1, so going by the id alone
      // would miss a host changing one typed name to another.
      const echo =
        this.lastEmitted !== null &&
        this.lastEmitted.referalDoctorId === value &&
        (this.customDoctorName() ?? '') === this.lastEmitted.doctorName;
      // The host passing back what the picker just reported changes nothing on screen.
      if (!echo) {
        this.currentValue.set(value);
        this.updateSelectedDoctor();
      }
    }
    const tenant = changes['tenantId'];
    if (tenant && tenant.currentValue !== tenant.previousValue && tenant.currentValue != null) this.forgetDoctors(true);
  }

  // Showing and loading.

  updateSelectedDoctor(): void {
    // The result may correct the value as well as the text: id 999 with no name becomes 0 once the
    // list is loaded and does not contain it. Before loading, 999 is kept, because the list may
    // still supply its name.
    const shown = shownChoice(this.currentValue(), this.customDoctorName(), this.doctors(), this.doctorsLoaded());
    this.searchTerm.set(shown.text);
    this.selectedDoctorName.set(shown.text);
    this.currentValue.set(shown.value);
    this.isCustomDoctor.set(shown.isCustom);
  }

  /**
   * With the list present, this just redraws an open dropdown. Otherwise it starts a load, which
   * ends in `applyDoctors` or, on failure, leaves `doctorsLoaded` false so that a later focus or
   * keystroke tries again.
   */
  loadDoctors(): void {
    if (this.doctorsLoaded()) {
      if (this.showDropdown()) {
        this.refreshDropdownList();
        this.updateDropdownPlacement();
      }
      return;
    }
    // One load at a time, so a focus followed by quick typing shares a single request.
    if (this.load) return;
    const tenantInput = this.tenantId();
    const { key, body } = doctorRequest(this.site.tenantId, tenantInput, this.activeLabs.activeLab?.labId);
    this.isLoading.set(true);
    this.startLoad(
      cacheThenRefresh(this.doctorsCache, key, (hasCached) =>
        this.lims.getDropdowns(body, { skipLoader: hasCached }).pipe(
          map((answer) => {
            const rows = readDoctorAnswer(answer);
            // A refused answer must fail and not count as an empty list, which would set
            // `doctorsLoaded` and end the retries.
            if (rows === null) throw new Error(answer?.message || 'Failed to load referral doctors');
            return rows;
          }),
        ),
      ),
      (rows) => this.applyDoctors(rows),
      () => this.isLoading.set(false),
    );
  }

  applyDoctors(rows: DoctorRow[]): void {
    this.doctors.set(rows);
    this.doctorsLoaded.set(true);
    this.isLoading.set(false);
    // While the list is open, the text belongs to the user and only the options change. When it is
    // closed, the new rows may supply the name for the held id, so the shown text is worked out
    // again.
    if (this.showDropdown()) {
      this.refreshDropdownList();
      this.updateDropdownPlacement();
    } else {
      this.updateSelectedDoctor();
    }
  }

  filterDoctors(): void {
    this.filteredDoctors.set(filterDoctors(this.doctors(), this.searchTerm()));
  }

  refreshDropdownList(): void {
    // The filter goes first, since the options are built from its result.
    this.filterDoctors();
    this.updateDropdownOptions();
  }

  updateDropdownOptions(): void {
    // Once the typed name is the choice, it is no longer offered as an option.
    this.dropdownOptions.set(buildDoctorOptions(this.searchTerm(), this.filteredDoctors(), this.isCustomDoctor()));
  }

  /** Another laboratory or tenant: its own doctors, loaded now or when next needed. */
  private forgetDoctors(reload: boolean): void {
    // Cancelled first, because `loadDoctors` does nothing while a load is running, and a late
    // answer would bring in the former laboratory's doctors.
    this.cancelLoad();
    this.doctors.set([]);
    this.doctorsLoaded.set(false);
    if (reload) this.loadDoctors();
    else this.updateSelectedDoctor();
  }

  // The box.

  onFocus(): void {
    this.activeOptionIndex.set(-1);
    this.openDropdown();
    // A chosen doctor's name would filter the list down to that doctor, so the box is emptied to
    // offer them all. A name typed by the user stays, ready for editing.
    if (!this.isCustomDoctor() && isConfirmedChoice(this.currentValue(), this.searchTerm().trim())) {
      this.searchTerm.set('');
      this.emptiedByFocus = true;
    }
    this.refreshDropdownList();
    if (!this.doctorsLoaded()) this.loadDoctors();
    // Keys may arrive before the next regular render, and they would be appended to the old name
    // still standing in the element.
    if (this.emptiedByFocus) this.renderNow();
  }

  /**
   * Text that is not blank leaves `currentValue` as it was. With doctor 202 held, typing "men" and
   * leaving without a choice brings back Dr. Priya Nair through `leaveBox`.
   */
  onSearch(value: string): void {
    this.searchTerm.set(value);
    this.emptiedByFocus = false;
    this.activeOptionIndex.set(-1);
    if (!this.doctorsLoaded()) this.loadDoctors();
    this.refreshDropdownList();
    this.openDropdown();
    // Reports self without writing its label, which `chooseSelf` would do, so the box stays empty
    // for a new search.
    if (value.trim() === '') {
      this.currentValue.set(0);
      this.isCustomDoctor.set(false);
      this.emit(SELF_CHOICE);
    }
  }

  onBlur(): void {
    // The delay gives a click on an option time to arrive; choosing stops the timer, and
    // `leaveBox` then does not run.
    this.afterBlur(() => this.leaveBox());
  }

  private leaveBox(): void {
    this.showDropdown.set(false);
    this.activeOptionIndex.set(-1);
    // Passing through the box (Tab included) must not erase the doctor it held.
    if (this.emptiedByFocus) {
      this.emptiedByFocus = false;
      this.updateSelectedDoctor();
      return;
    }
    // Blank text or the self label in any letter case means self, a name already taken as custom
    // is reported again from the current text, and other text is dropped in favour of the held
    // choice.
    const typed = this.searchTerm().trim();
    if (typed === '' || typed.toLowerCase() === 'self referred') this.chooseSelf();
    else if (this.isCustomDoctor()) this.useCustomDoctor();
    else this.updateSelectedDoctor();
  }

  onKeyDown(event: KeyboardEvent): void {
    // Shortcuts pass through untouched; without this, Ctrl+A on a chosen doctor would count as a
    // typed letter and clear it.
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    const open = this.showDropdown();
    const options = this.dropdownOptions();
    const index = this.activeOptionIndex();
    const key = event.key;
    if ((key === 'ArrowDown' || key === 'ArrowUp') && !open) {
      event.preventDefault();
      this.openDropdown();
      return;
    }
    if (key === 'ArrowDown') {
      event.preventDefault();
      if (index < options.length - 1) this.highlight(index + 1);
      return;
    }
    if (key === 'ArrowUp') {
      event.preventDefault();
      if (index > 0) this.highlight(index - 1);
      return;
    }
    // The default is prevented even when there is nothing to choose, so Enter in this box does not
    // submit a surrounding form.
    if (key === 'Enter') {
      event.preventDefault();
      const option = index >= 0 ? options[index] : undefined;
      if (option) this.selectOption(option);
      else if (this.isCustomDoctor() && this.searchTerm().trim() !== '') this.useCustomDoctor();
      return;
    }
    if (key === 'Escape') {
      event.preventDefault();
      this.showDropdown.set(false);
      return;
    }
    if (key === 'Tab') {
      const first = options[0];
      // Tab accepts the first option only after the user has typed or cleared something. The
      // default is not prevented, so focus moves on as usual.
      if (open && index === -1 && first && !this.emptiedByFocus) this.selectOption(first);
      return;
    }
    // A confirmed name is treated as one piece: deleting or typing replaces it whole and does not
    // edit its letters.
    const confirmed = isConfirmedChoice(this.currentValue(), this.searchTerm());
    if ((key === 'Backspace' || key === 'Delete') && confirmed) {
      event.preventDefault();
      this.clearToSearch();
      return;
    }
    // Printable keys have a one-character `key`, while named ones such as "Shift" or "Home" are
    // longer and are left alone.
    if (key.length === 1 && confirmed) {
      event.preventDefault();
      this.clearToSearch();
      // The browser's own insertion was prevented, so the letter is handed on here as the start of
      // the search.
      this.onSearch(key);
    }
  }

  /**
   * Drops the choice but keeps the user searching: the host hears self at once, while the box is
   * left empty and the list opens with all options.
   */
  clearToSearch(): void {
    this.currentValue.set(0);
    this.isCustomDoctor.set(false);
    this.selectedDoctorName.set('');
    this.searchTerm.set('');
    this.emptiedByFocus = false;
    this.emit(SELF_CHOICE);
    this.openDropdown();
    this.refreshDropdownList();
  }

  openDropdown(): void {
    this.showDropdown.set(true);
    this.updateDropdownPlacement();
  }

  // Choosing.

  selectOption(option: DoctorOption): void {
    // Must stop the timer started by the blur that a click on an option causes, or `leaveBox`
    // would run after the choice.
    this.stopBlurTimer();
    this.showDropdown.set(false);
    this.activeOptionIndex.set(-1);
    this.emptiedByFocus = false;
    if (option.type === 'self') this.chooseSelf();
    else if (option.type === 'custom') this.useCustomDoctor();
    else this.selectDoctor(option.doctor);
  }

  /**
   * Closing the list is left to `selectOption`; this sets the choice and reports it.
   */
  selectDoctor(doctor: DoctorRow): void {
    this.currentValue.set(doctor.referalDoctorId);
    this.isCustomDoctor.set(false);
    this.searchTerm.set(doctor.fullName);
    this.selectedDoctorName.set(doctor.fullName);
    this.emit({ referalDoctorId: doctor.referalDoctorId, doctorName: doctor.fullName });
  }

  useCustomDoctor(): void {
    // The name is taken from the box and trimmed, so " Dr. Walk In " is reported as "Dr. Walk In"
    // with id -1.
    const name = this.searchTerm().trim();
    this.stopBlurTimer();
    this.showDropdown.set(false);
    this.activeOptionIndex.set(-1);
    this.isCustomDoctor.set(true);
    this.currentValue.set(-1);
    this.selectedDoctorName.set(name);
    this.emit({ referalDoctorId: -1, doctorName: name });
  }

  /**
   * Unlike an erased box, this writes the self label as visible text.
   */
  chooseSelf(): void {
    this.stopBlurTimer();
    this.showDropdown.set(false);
    this.activeOptionIndex.set(-1);
    this.currentValue.set(0);
    this.isCustomDoctor.set(false);
    this.searchTerm.set(SELF_REFERRED_LABEL);
    this.selectedDoctorName.set(SELF_REFERRED_LABEL);
    this.emit(SELF_CHOICE);
  }

  protected isCurrent(option: DoctorOption): boolean {
    if (option.type === 'self') return this.currentValue() === 0;
    // The option for a typed name is never marked as current.
    return option.type === 'doctor' && option.id === this.currentValue();
  }

  protected showsPlaceholder(): boolean {
    // Value 0 alone is not enough, because a confirmed self referral shows its label as text.
    return this.currentValue() === 0 && this.searchTerm() === '';
  }

  private emit(choice: DoctorChoice): void {
    // Stored before emitting, since the host's handler runs synchronously. Each side gets its own
    // copy, so a host that changes the object alters neither this record nor the shared
    // `SELF_CHOICE`.
    this.lastEmitted = { ...choice };
    this.doctorSelected.emit({ ...choice });
  }

  private highlight(index: number): void {
    this.activeOptionIndex.set(index);
    // Quick arrow presses share one timer, so only the last highlighted option is scrolled to.
    clearTimeout(this.scrollTimer);
    // The element is found by its `active` class, which is on the new option only after a render,
    // hence the short wait.
    this.scrollTimer = setTimeout(() => {
      this.host.nativeElement.querySelector('.dd-option.active')?.scrollIntoView?.({ block: 'nearest' });
    }, SCROLL_DELAY_MS);
  }

  updateDropdownPlacement(): void {
    const frame = this.pickerFrame(PANEL_SELECTOR, 'box');
    // When no frame can be measured, the side used last is kept.
    if (frame) this.openUpward.set(opensUpward(frame));
  }
}
