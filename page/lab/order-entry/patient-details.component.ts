/*
 * Runs a side panel in which the patients of one ordered test are ticked, added or corrected, with
 * every server call going through the one `patientDetails` endpoint and told apart by its request
 * body. Loading fills `masterPatients` and derives from it the stored and the current selection;
 * ticks change only the current one, and saving compares the two. List mode and form mode share
 * the panel, with `isEditMode` choosing between them. Rules and request bodies come from the logic
 * module, while this class holds state, timing and messages. Hiding the panel resets the session,
 * and showing it loads again.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  type AfterViewInit,
  type OnChanges,
  type OnInit,
  type SimpleChanges,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
  type AbstractControl,
  type ValidationErrors,
} from '@angular/forms';
import { ToastService } from '../../core/toast/toast.service';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { getDataTenantId } from '../../core/tenant/tenant-context';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import {
  AGE_UNITS,
  DUPLICATE_NAME_MESSAGE,
  GENDER_CHOICES,
  ageLine,
  ageUnitWarning,
  allowedAgeUnits,
  buildDataLossBody,
  buildLoadBody,
  buildPatientSaveBody,
  buildSelectionSaveBody,
  countSaveError,
  dataLossDecision,
  effectivePatientTenantId,
  filterPatients,
  hasSelectionChanged,
  hasUntickedStoredPatient,
  isAlreadyExistsError,
  isCountRight,
  isDuplicateName,
  isSelected,
  isUnchangedEdit,
  patientCountText,
  readMasterPatients,
  togglePatient,
  type MasterPatient,
  type PatientFormValue,
  type PatientRequestContext,
} from './patient-details.logic';

/** What the patients panel reports after its patients were saved. */
export interface PatientDetailsRefresh {
  /**
   * Left out when the order id is 0, so a listener must be ready for an empty object.
   */
  tOrderId?: number;
}

/**
 * Has to match the element id in the template: the view looks the panel up by it, and the dialog
 * helper hides and destroys it by it.
 */
export const MANAGE_PATIENT_ID = 'managePatient';
export const DATA_LOSS_MODAL_ID = 'dataLossConfirmModal';
/**
 * Bootstrap fires these two after the slide transition has ended, not when it begins.
 */
const SHOWN_EVENT = 'shown.bs.offcanvas';
const HIDDEN_EVENT = 'hidden.bs.offcanvas';
/** The search box only helps above this many patients. */
const SEARCH_ABOVE = 4;

/**
 * The fields a user can change in the form, which are the ones compared to tell whether an edit
 * changed anything.
 */
type Initial = Pick<PatientFormValue, 'name' | 'age' | 'ageUnit' | 'gender'>;

/**
 * The side panel `managePatient` where the patients of one ordered test are chosen from the customer's
 * family list, added or corrected. The host sets the inputs and shows the panel by its id.
 */
@Component({
  selector: 'app-patient-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule],
  templateUrl: './patient-details.component.html',
  styleUrl: './patient-details.component.scss',
})
export class PatientDetailsComponent implements OnInit, OnChanges, AfterViewInit {
  private readonly api = inject(LimsApiService);
  private readonly dialogs = inject(BootstrapHelperService);
  private readonly toastr = inject(ToastService);
  private readonly siteConfig = inject(SiteConfigService);
  /**
   * Optional, so the value is null where no provider exists; `context()` hands it on in either
   * case.
   */
  private readonly partnerTenants = inject(PartnerTenantService, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly testNametoAddEdit = input('');
  readonly numberOfPersons = input(0);
  readonly tOrderTestDetailId = input(0);
  readonly createUpdatedBy = input(0);
  readonly userId = input(0);
  readonly displayOrderId = input<string | number>('');
  readonly tOrderId = input(0);
  readonly tenantId = input(0);
  /**
   * Emitted after a saved selection, and after a corrected patient when there is an order id.
   */
  readonly refreshParent = output<PatientDetailsRefresh>();

  protected readonly panelId = MANAGE_PATIENT_ID;
  protected readonly dataLossId = DATA_LOSS_MODAL_ID;
  protected readonly ageUnits = AGE_UNITS;
  protected readonly genders = GENDER_CHOICES;
  protected readonly placeholderRows = [0, 1, 2];

  /**
   * Declared above `form` on purpose: creating the name control runs its validator at once, and
   * that reads this signal and `editingPatientId`.
   */
  protected readonly masterPatients = signal<MasterPatient[]>([]);
  protected readonly searchTerm = signal('');
  /**
   * The patients stored for the test at the last load. Ticking leaves it alone, so a save can tell
   * which stored patients were removed.
   */
  protected readonly preSelectedPatients = signal<MasterPatient[]>([]);
  protected readonly selectedPatients = signal<MasterPatient[]>([]);
  protected readonly isEditMode = signal(false);
  /**
   * An empty string means no existing patient is being edited, so the duplicate check then exempts
   * nobody.
   */
  protected readonly editingPatientId = signal<number | ''>('');
  protected readonly isLoading = signal(false);
  protected readonly isSubmitting = signal(false);
  protected readonly showPatientCountError = signal(false);
  /**
   * Set once a patient was added or corrected since the panel opened. It makes a later selection
   * save go to the server even when the ticks are the same as before.
   */
  private hasEditsDuringSession = false;
  private previousTOrderTestDetailId = 0;
  /**
   * The values an edit started from; null while adding, which switches off the "No changes made"
   * check in `submitForm`.
   */
  private initialFormValue: Initial | null = null;

  protected readonly filteredPatients = computed(() => filterPatients(this.masterPatients(), this.searchTerm()));
  /**
   * With four patients the box stays hidden, with five it appears. It counts the whole list, not
   * the filtered one, so typing a term cannot make the box vanish.
   */
  protected readonly showSearch = computed(() => this.masterPatients().length > SEARCH_ABOVE);
  protected readonly countRight = computed(() => isCountRight(this.numberOfPersons(), this.selectedPatients().length));
  protected readonly countText = computed(() =>
    patientCountText(this.numberOfPersons(), this.selectedPatients().length),
  );
  /**
   * Uses "at least" rather than "equal", so a selection above the limit also blocks further ticks.
   * With `numberOfPersons` at its default of 0 it is true from the start.
   */
  protected readonly selectionFull = computed(() => this.selectedPatients().length >= this.numberOfPersons());
  protected readonly title = computed(() => {
    if (!this.isEditMode()) return 'Add/Edit Patient';
    return this.editingPatientId() === '' ? 'Add Patient' : 'Edit Patient';
  });
  /**
   * Once the selection is full only unticked rows are disabled, so a choice can still be taken
   * back. With 2 persons and patients 1 and 2 ticked, row 3 is disabled while rows 1 and 2 stay
   * active; unticking 1 frees row 3 again.
   */
  protected readonly rows = computed(() => {
    const selected = this.selectedPatients();
    const full = this.selectionFull();
    return this.filteredPatients().map((patient) => {
      const ticked = isSelected(selected, patient);
      return { patient, ticked, disabled: full && !ticked, line: ageLine(patient) };
    });
  });

  /**
   * Besides the visible fields the group carries the ids and the `action` that go into the
   * request, so each reset must set them too. `action` decides between insert and update.
   */
  protected readonly form = new FormGroup({
    id: new FormControl<number | ''>('', { nonNullable: true }),
    tOrderTestDetailId: new FormControl<number | ''>('', { nonNullable: true }),
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(3), (c) => this.uniqueName(c)],
    }),
    age: new FormControl<number | null>(null, { validators: [Validators.required, Validators.min(1)] }),
    ageUnit: new FormControl('year', { nonNullable: true }),
    gender: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    createdBy: new FormControl(0, { nonNullable: true }),
    updatedBy: new FormControl(0, { nonNullable: true }),
    userId: new FormControl(0, { nonNullable: true }),
    action: new FormControl('insert_masterPatients', { nonNullable: true }),
  });

  /**
   * Pending zero-delay callbacks, kept so that destroying the component can cancel them before
   * they touch a view that is gone.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private removePanelListeners: (() => void) | null = null;

  constructor() {
    // The form lives outside signals: a change of it redraws this view.
    this.form.events.pipe(takeUntilDestroyed()).subscribe(() => this.cdr.markForCheck());
    // `takeUntilDestroyed()` without an argument works only in an injection context such as this
    // constructor; the methods further down pass `destroyRef` instead.
    this.form.controls.age.valueChanges.pipe(takeUntilDestroyed()).subscribe((age) => this.onAgeChange(age));
    this.destroyRef.onDestroy(() => {
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
      this.removePanelListeners?.();
      this.dialogs.destroy(MANAGE_PATIENT_ID);
      this.dialogs.destroy(DATA_LOSS_MODAL_ID);
    });
  }

  /**
   * The form is cleared here and not in the constructor because the reset reads `createUpdatedBy`
   * and `userId`, whose bound values are not yet set while the class is being constructed.
   */
  ngOnInit(): void {
    this.clearForm();
    this.previousTOrderTestDetailId = this.tOrderTestDetailId();
    this.hasEditsDuringSession = false;
    this.later(() => this.loadPatients());
  }

  /**
   * Angular calls this before `ngOnInit` for the first binding, so the first change is skipped and
   * left to `ngOnInit`, which would otherwise load the same list twice. Later a different test id
   * starts a new session and reloads; changes of other inputs are ignored because requests read
   * them when they are built.
   */
  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['tOrderTestDetailId'];
    if (!change || change.firstChange) return;
    const id = this.tOrderTestDetailId();
    if (id === this.previousTOrderTestDetailId) return;
    this.previousTOrderTestDetailId = id;
    this.hasEditsDuringSession = false;
    this.later(() => this.loadPatients());
  }

  ngAfterViewInit(): void {
    const panel = this.host.nativeElement.querySelector<HTMLElement>(`#${MANAGE_PATIENT_ID}`);
    if (!panel) return;
    // Reloads on each opening, since `onPanelHidden` empties the list.
    const onShown = () => this.loadPatients();
    const onHidden = (e: Event) => {
      // Bootstrap events bubble, so the hiding of another offcanvas nested in this panel would
      // arrive here as well and must not reset it.
      if (e.target === panel) this.onPanelHidden();
    };
    panel.addEventListener(SHOWN_EVENT, onShown);
    panel.addEventListener(HIDDEN_EVENT, onHidden);
    // Keeps the same function references that were added, since `removeEventListener` finds a
    // listener only by its identity.
    this.removePanelListeners = () => {
      panel.removeEventListener(SHOWN_EVENT, onShown);
      panel.removeEventListener(HIDDEN_EVENT, onHidden);
    };
  }

  // ---- loading ----

  private context(): PatientRequestContext {
    // Read anew for each request, so a changed site setting or input counts from the next call on.
    // A host tenant above 0 wins over the data tenant: 5 and 2 give 5, while 0 and 2 give 2.
    const dataTenant = getDataTenantId(this.siteConfig.siteConfigSubject.value, this.partnerTenants);
    return {
      tOrderTestDetailId: this.tOrderTestDetailId(),
      tOrderId: this.tOrderId(),
      tenantId: effectivePatientTenantId(this.tenantId(), dataTenant),
      userId: this.userId(),
      createUpdatedBy: this.createUpdatedBy(),
    };
  }

  /**
   * Replaces the list and both selections with the server's state, so ticks not yet saved give way
   * to the stored ones. It runs at start, on a new test id, each time the panel is shown and after
   * a patient was saved.
   */
  loadPatients(): void {
    this.isLoading.set(true);
    this.api
      .patientDetails(buildLoadBody(this.context()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          this.isLoading.set(false);
          // Null stands for an unsuccessful answer or for data that is not a list, and empties the
          // panel; an empty list is a valid answer and goes on below.
          const list = res?.success === true ? readMasterPatients(res.data) : null;
          if (!list) {
            this.masterPatients.set([]);
            return;
          }
          this.masterPatients.set(list);
          const stored = list.filter((p) => p.selectedPatient);
          this.preSelectedPatients.set(stored);
          // A copy, so the current and the stored selection never share one array.
          this.selectedPatients.set([...stored]);
          this.showPatientCountError.set(!this.countRight());
          // The duplicate rule reads the list; an open form is checked against the new one.
          this.form.controls.name.updateValueAndValidity({ emitEvent: false });
          // The validity update above was told not to emit, so the subscription to `form.events`
          // does not see it and the view has to be marked here.
          this.cdr.markForCheck();
        },
        error: (err: unknown) => {
          this.isLoading.set(false);
          console.error('Error loading patients:', err);
          this.toastr.error('Failed to load patients. Please try again.');
          this.masterPatients.set([]);
        },
      });
  }

  // ---- list mode ----

  setSearchTerm(event: Event): void {
    const target = event.target;
    // Anything but an input element counts as an empty term, which shows the full list.
    this.searchTerm.set(target instanceof HTMLInputElement ? target.value : '');
  }

  clearSearch(): void {
    this.searchTerm.set('');
  }

  /**
   * `togglePatient` matches by id and gives back the selection without the new patient when the
   * limit is reached, so a click too many changes nothing. The count flag is then worked out from
   * the new selection.
   */
  togglePatientSelection(patient: MasterPatient): void {
    this.selectedPatients.set(togglePatient(this.selectedPatients(), patient, this.numberOfPersons()));
    this.showPatientCountError.set(!this.countRight());
  }

  rowKey(event: Event, disabled: boolean, patient: MasterPatient): void {
    // Keys inside the row's own controls (its Edit link, its check box) keep their meaning.
    if (event.target !== event.currentTarget) return;
    // Stops the browser's own reaction, such as scrolling the page on the space bar. This also
    // happens for a disabled row, where the key does nothing more.
    event.preventDefault();
    if (!disabled) this.togglePatientSelection(patient);
  }

  /** The check box toggles through its row; its own change is undone so the state stays the one source. */
  onCheckboxClick(event: Event, patient: MasterPatient): void {
    // Keeps the click from reaching a handler on the row, which would toggle a second time and so
    // undo the first.
    event.stopPropagation();
    event.preventDefault();
    this.togglePatientSelection(patient);
  }

  /**
   * Passes four gates in order: the count must be right, something must have changed, a stored
   * patient must have been unticked, and only then is the server asked about data loss. With 1 and
   * 2 stored, choosing 1 and 3 drops 2 and asks first; with only 1 stored and 3 added nothing is
   * lost and the selection is sent directly.
   */
  saveSelectedPatients(): void {
    this.showPatientCountError.set(true);
    const n = this.numberOfPersons();
    const selected = this.selectedPatients();
    const refusal = countSaveError(n, selected.length);
    if (refusal) {
      this.toastr.error(refusal);
      return;
    }
    const changed = hasSelectionChanged({
      hasEditsDuringSession: this.hasEditsDuringSession,
      masterPatients: this.masterPatients(),
      preSelectedPatients: this.preSelectedPatients(),
      selectedPatients: selected,
    });
    if (!changed) {
      this.toastr.info('No changes made');
      this.closePanel();
      return;
    }
    if (!hasUntickedStoredPatient(this.preSelectedPatients(), selected)) {
      this.sendSelection();
      return;
    }
    this.isSubmitting.set(true);
    this.api
      .patientDetails(buildDataLossBody(this.context(), selected))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          this.isSubmitting.set(false);
          // A refused or empty answer also gives "confirm", so saving goes on unasked only after a
          // successful answer that reports no specimens and no reports. The static backdrop keeps
          // a click outside from dismissing the question.
          if (dataLossDecision(res) === 'confirm') this.dialogs.show(DATA_LOSS_MODAL_ID, { backdrop: 'static' });
          else this.sendSelection();
        },
        error: (err: unknown) => {
          this.isSubmitting.set(false);
          console.error('Error checking patient data loss:', err);
          // Without the server's word the patients may carry specimens or reports: ask first.
          this.dialogs.show(DATA_LOSS_MODAL_ID, { backdrop: 'static' });
        },
      });
  }

  /**
   * Sends the selection as it stands now; it was not stored when the question was raised.
   */
  confirmDataLoss(): void {
    this.dialogs.hide(DATA_LOSS_MODAL_ID);
    this.sendSelection();
  }

  /**
   * Ticks and panel stay as they were, so the user can restore the removed patient.
   */
  cancelDataLoss(): void {
    this.dialogs.hide(DATA_LOSS_MODAL_ID);
  }

  /**
   * The shared last step of a direct save and a confirmed one. The panel closes only on success;
   * after a failure it stays open with the selection kept for another try.
   */
  private sendSelection(): void {
    this.isSubmitting.set(true);
    this.api
      .patientDetails(buildSelectionSaveBody(this.context(), this.selectedPatients()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          this.isSubmitting.set(false);
          if (res?.success === true) {
            this.toastr.success('Selected patients saved successfully!');
            this.closePanel();
            this.emitRefresh();
          } else {
            this.toastr.error(res?.message || 'Failed to save selected patients.');
          }
        },
        error: (err: unknown) => {
          this.isSubmitting.set(false);
          console.error('Error saving selected patients:', err);
          this.toastr.error('An error occurred while saving selected patients. Please try again.');
        },
      });
  }

  // ---- form mode ----

  addNewPatient(): void {
    // Cleared before the reset because the reset runs the duplicate check, which reads this id.
    this.editingPatientId.set('');
    this.initialFormValue = null;
    this.form.reset({
      id: '',
      tOrderTestDetailId: this.tOrderTestDetailId(),
      name: '',
      age: null,
      ageUnit: 'year',
      gender: 'Male',
      createdBy: this.createUpdatedBy(),
      updatedBy: this.createUpdatedBy(),
      userId: this.userId(),
      action: 'insert_masterPatients',
    });
    this.isEditMode.set(true);
  }

  editPatient(event: Event, patient: MasterPatient): void {
    // Keeps the click on the Edit link from also ticking the row around it.
    event.stopPropagation();
    this.later(() => {
      this.isEditMode.set(true);
      // Looked up again by id because this runs after a delay, when a reload may have replaced the
      // list and its objects.
      const found = this.masterPatients().find((p) => p.id === patient.id);
      if (!found) {
        this.toastr.error('Patient not found.');
        return;
      }
      // Must precede the reset: the name validator runs during it and would otherwise report the
      // patient's own name as a duplicate.
      this.editingPatientId.set(found.id);
      // The same fallback to "year" goes into the form and into the snapshot, so a patient without
      // a unit does not look edited when nothing was touched.
      const initial: Initial = {
        name: found.name,
        age: found.age,
        ageUnit: found.ageUnit || 'year',
        gender: found.gender,
      };
      this.form.reset({
        id: found.id,
        tOrderTestDetailId: '',
        ...initial,
        createdBy: this.createUpdatedBy(),
        updatedBy: this.createUpdatedBy(),
        userId: this.userId(),
        action: 'update_masterPatients',
      });
      this.initialFormValue = initial;
    });
  }

  cancelForm(): void {
    this.later(() => this.leaveForm());
  }

  /**
   * Checks run from cheap to costly: validity, then an edit without changes, then a duplicate
   * name, then the request. Touching all fields on refusal makes `fieldError` show its messages,
   * also for fields never visited.
   */
  submitForm(): void {
    if (this.form.invalid || this.isSubmitting()) {
      this.form.markAllAsTouched();
      return;
    }
    // A snapshot, so the `action` taken from it still tells insert from update after `leaveForm`
    // has reset the form.
    const value = this.form.getRawValue();
    if (this.editingPatientId() !== '' && this.initialFormValue && isUnchangedEdit(value, this.initialFormValue)) {
      this.toastr.info('No changes made');
      this.leaveForm();
      return;
    }
    if (isDuplicateName(this.masterPatients(), value.name, this.editingPatientId())) {
      this.markDuplicateName();
      return;
    }
    const action = value.action;
    this.isSubmitting.set(true);
    this.api
      .patientDetails(buildPatientSaveBody(value, this.context()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (res) => {
          this.isSubmitting.set(false);
          if (res?.success === true) {
            this.toastr.success('Patient details saved successfully!');
            this.hasEditsDuringSession = true;
            this.loadPatients();
            this.leaveForm();
            // Only a correction is reported at this point; a newly added patient is not part of
            // the test until the selection is saved.
            if (action === 'update_masterPatients' && this.tOrderId()) this.emitRefresh();
          } else {
            this.toastr.error(res?.message || 'Failed to save patient details.');
          }
        },
        error: (err: unknown) => {
          this.isSubmitting.set(false);
          console.error('Error submitting form:', err);
          // The server may know a name that the loaded list lacks, so its refusal is shown at the
          // field like a local duplicate.
          if (isAlreadyExistsError(err)) this.markDuplicateName();
          else this.toastr.error('An error occurred while saving. Please try again.');
        },
      });
  }

  /**
   * The unit depends on the age: at 20 months are refused but days allowed, at 45 only years
   * remain, and with no age yet all three are open.
   */
  isUnitAllowed(unit: string): boolean {
    return (allowedAgeUnits(this.form.controls.age.value) as string[]).includes(unit);
  }

  unitWarning(): string {
    return ageUnitWarning(this.form.controls.age.value, this.form.controls.ageUnit.value);
  }

  selectGender(gender: string): void {
    this.form.controls.gender.setValue(gender);
    // `setValue` alone does not mark a control as touched, and `fieldError` stays silent until it
    // is.
    this.form.controls.gender.markAsTouched();
  }

  /** A message of a field, shown once it has been touched; empty when it has none. */
  fieldError(field: 'name' | 'age' | 'gender'): string {
    const control = this.form.controls[field];
    if (!control.touched || !control.errors) return '';
    const e = control.errors;
    // One message at a time, in this order. "Al" gives the length message; an empty name gives
    // only the required one, since Angular's length rule passes empty values.
    if (field === 'name') {
      if (e['required']) return 'Name is required.';
      if (e['minlength']) return 'Name must be at least 3 characters.';
      if (e['duplicate']) return DUPLICATE_NAME_MESSAGE;
    }
    if (field === 'age') {
      if (e['required']) return 'Age is required.';
      if (e['min']) return 'Age must be at least 1.';
    }
    if (field === 'gender' && e['required']) return 'Gender is required.';
    return '';
  }

  /**
   * Keeps age and unit consistent while typing. Going from 6 to 45 with "month" chosen switches
   * the unit to "year", and an age of 0 becomes 1.
   */
  private onAgeChange(age: number | null): void {
    // An emptied field is left alone, otherwise the user could not clear it to type a new number.
    if (age === null || (age as unknown) === '') return;
    const unit = this.form.controls.ageUnit;
    if (!this.isUnitAllowed(unit.value)) unit.setValue('year');
    // Without `emitEvent: false` the correction would come back into this handler.
    if (Number(age) < 1) this.form.controls.age.setValue(1, { emitEvent: false });
  }

  private uniqueName(control: AbstractControl): ValidationErrors | null {
    const name = typeof control.value === 'string' ? control.value : '';
    return isDuplicateName(this.masterPatients(), name, this.editingPatientId()) ? { duplicate: true } : null;
  }

  /**
   * Sets the error by hand, beside those already there. It lasts until the control is next
   * validated, for instance when the user types.
   */
  private markDuplicateName(): void {
    const name = this.form.controls.name;
    name.setErrors({ ...(name.errors ?? {}), duplicate: true });
    name.markAsTouched();
    this.toastr.error(DUPLICATE_NAME_MESSAGE);
    this.cdr.markForCheck();
  }

  /**
   * Clears the editing state together with the fields, so the next visit to the form starts as an
   * insert.
   */
  private leaveForm(): void {
    this.isEditMode.set(false);
    this.editingPatientId.set('');
    this.initialFormValue = null;
    this.clearForm();
  }

  private clearForm(): void {
    this.form.reset({
      id: '',
      tOrderTestDetailId: '',
      name: '',
      age: null,
      ageUnit: 'year',
      gender: '',
      createdBy: this.createUpdatedBy(),
      updatedBy: this.createUpdatedBy(),
      userId: this.userId(),
      action: 'insert_masterPatients',
    });
  }

  // ---- panel ----

  closePanel(): void {
    this.dialogs.hide(MANAGE_PATIENT_ID);
  }

  /** Every way of hiding the panel ends here. */
  private onPanelHidden(): void {
    this.isEditMode.set(false);
    this.editingPatientId.set('');
    this.showPatientCountError.set(false);
    this.initialFormValue = null;
    this.clearForm();
    this.masterPatients.set([]);
    this.hasEditsDuringSession = false;
    this.dialogs.cleanupBodyStyles();
  }

  private emitRefresh(): void {
    const tOrderId = this.tOrderId();
    // Order id 9 gives `{ tOrderId: 9 }`, while 0 gives an empty object.
    this.refreshParent.emit(tOrderId ? { tOrderId } : {});
  }

  /**
   * Runs the callback after the current event and change detection have finished. The timer
   * removes itself from the set when it fires, so the set holds only those still waiting.
   */
  private later(run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, 0);
    this.timers.add(t);
  }
}
