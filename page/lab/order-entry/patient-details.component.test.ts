import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { BehaviorSubject, of, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../core/tenant/partner-tenant.service';
import { PatientDetailsComponent } from './patient-details.component';

type Body = Record<string, unknown>;

/**
 * A patient already selected for the order test. The testPatient fields are the copy kept with the
 * test; passing another copyName makes that copy differ from the family entry, which gives a save
 * something to send.
 */
const stored = (id: number, name: string, age: number, gender: string, copyName = name) => ({
  id,
  name,
  age,
  ageUnit: 'year',
  gender,
  selectedPatient: true,
  testPatientName: copyName,
  testPatientAge: age,
  testPatientAgeUnit: 'year',
  testPatientGender: gender,
});
/**
 * A family member not selected for the test, and so without the testPatient copy fields.
 */
const free = (id: number, name: string, age: number, gender: string) => ({
  id,
  name,
  age,
  ageUnit: 'year',
  gender,
  selectedPatient: false,
});

describe('PatientDetailsComponent', () => {
  // Looked up when a request is made, so replacing an entry after the panel was created still
  // affects the next request with that action.
  let answers: Record<string, (body: Body) => Observable<unknown>>;
  let sent: Body[];
  let toastr: Record<'success' | 'info' | 'warning' | 'error', ReturnType<typeof vi.fn>>;
  let shown: string[];
  let hidden: string[];
  let destroyed: (string | undefined)[];
  let family: unknown[];

  beforeEach(() => {
    // Has to come before the component is created, or its timers would be real ones that the
    // helpers cannot advance.
    vi.useFakeTimers();
    sent = [];
    shown = [];
    hidden = [];
    destroyed = [];
    family = [stored(1, 'Chitra Menon', 38, 'Female'), free(2, 'Suresh Menon', 42, 'Male')];
    answers = {
      // Reads the family variable at the time of the call, so a test can assign a new list and
      // then create a panel that loads it.
      getMstPatientsByUserId: () => of({ success: true, data: family }),
      check_patient_data_loss: () => of({ success: true, data: [{ collectedSpecimensCount: 0, reportsCount: 0 }] }),
      insert_tOrderTestPatients: () => of({ success: true }),
      insert_masterPatients: () => of({ success: true }),
      update_masterPatients: () => of({ success: true }),
    };
    toastr = { success: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LimsApiService,
          useValue: {
            patientDetails: (body: Body) => {
              // Recorded before the answer is produced, so a request that fails still appears in
              // the list.
              sent.push(body);
              return answers[String(body['action'])]!(body);
            },
          },
        },
        { provide: ToastService, useValue: toastr },
        { provide: SiteConfigService, useValue: { siteConfigSubject: new BehaviorSubject({ tenantId: 2 }) } },
        { provide: PartnerTenantService, useValue: { selectedTenantId: 0 } },
        {
          provide: BootstrapHelperService,
          useValue: {
            show: (id: string) => shown.push(id),
            hide: (id: string) => hidden.push(id),
            destroy: (id?: string) => destroyed.push(id),
            cleanupBodyStyles: vi.fn(),
          },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // Creates a panel for one person on a saved order unless a test overrides the inputs. They are
  // set before the first change detection, so the first load already sees them.
  function create(inputs: Record<string, unknown> = {}): ComponentFixture<PatientDetailsComponent> {
    const f = TestBed.createComponent(PatientDetailsComponent);
    const all = {
      testNametoAddEdit: 'Lipid Profile',
      numberOfPersons: 1,
      tOrderTestDetailId: 11,
      userId: 103,
      createUpdatedBy: 101,
      tOrderId: 9,
      ...inputs,
    };
    for (const [k, v] of Object.entries(all)) f.componentRef.setInput(k, v);
    f.detectChanges();
    // Runs work queued with a zero delay; the second detectChanges then renders its result.
    // Without both steps a test would look at the panel before its rows are there.
    vi.advanceTimersByTime(0);
    f.detectChanges();
    return f;
  }
  const el = (f: ComponentFixture<PatientDetailsComponent>) => f.nativeElement as HTMLElement;
  // The exclamation mark satisfies the compiler alone: a selector that matches nothing gives null
  // and the test fails where the element is used. Tests for absence therefore call querySelector
  // through el.
  const q = (f: ComponentFixture<PatientDetailsComponent>, sel: string) => el(f).querySelector<HTMLElement>(sel)!;
  const actions = () => sent.map((b) => b['action']);
  const click = (f: ComponentFixture<PatientDetailsComponent>, sel: string) => {
    q(f, sel).click();
    vi.advanceTimersByTime(0);
    f.detectChanges();
  };
  const panelEvent = (f: ComponentFixture<PatientDetailsComponent>, type: string) => {
    q(f, '#managePatient').dispatchEvent(new Event(type));
    f.detectChanges();
  };
  // Sends input and then blur, as a user leaving the field would, so rules tied to either event
  // have run before the test looks.
  const type = (f: ComponentFixture<PatientDetailsComponent>, sel: string, value: string) => {
    const input = q(f, sel) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    f.detectChanges();
  };

  it('loads for the site data tenant at creation, a new order test and each showing, not other inputs', () => {
    const f = create();
    expect(sent).toEqual([
      { tOrderTestDetailId: 11, tOrderId: 9, tenantId: 2, userId: 103, action: 'getMstPatientsByUserId' },
    ]);
    // These three changes lead to one further load: the new order test causes it and the new
    // tenant is used in it. The third load comes from the shown event, giving 11 with tenant 2,
    // then 12 with tenant 5 twice.
    f.componentRef.setInput('numberOfPersons', 2);
    f.componentRef.setInput('tOrderTestDetailId', 12);
    f.componentRef.setInput('tenantId', 5);
    f.detectChanges();
    vi.advanceTimersByTime(0);
    panelEvent(f, 'shown.bs.offcanvas');
    expect(sent.map((b) => [b['tOrderTestDetailId'], b['tenantId']])).toEqual([
      [11, 2],
      [12, 5],
      [12, 5],
    ]);
  });

  it('shows the stored single patient as complete and closes an unchanged save without a request', () => {
    const f = create();
    const line = q(f, '[data-testid=patient-count]');
    expect(line.textContent?.trim()).toBe('1 of 1 patient selected');
    expect(line.classList).toContain('is-right');
    // The full selection dims the other row; clicking it does nothing.
    expect(q(f, '[data-patient-id="2"]').classList).toContain('is-disabled');
    // One of one is already selected, so the count must stay as it was; a change here would mean
    // the limit is not kept.
    click(f, '[data-patient-id="2"]');
    expect(line.textContent?.trim()).toBe('1 of 1 patient selected');
    click(f, '[data-testid=selection-save]');
    expect(toastr.info).toHaveBeenCalledWith('No changes made');
    expect(hidden).toEqual(['managePatient']);
    expect(actions()).toEqual(['getMstPatientsByUserId']);
  });

  it('shows the search box only above four patients', () => {
    let f = create();
    expect(el(f).querySelector('[data-testid=patient-search]')).toBeNull();
    // Five entries, one more than the limit of four. The first panel had loaded two, and the
    // second has to be created after this assignment to see the new list.
    family = [1, 2, 3, 4, 5].map((id) => free(id, `Patient ${id}`, 20 + id, 'Male'));
    f = create();
    expect(el(f).querySelector('[data-testid=patient-search]')).not.toBeNull();
  });

  it('swaps a stored patient only after the data-loss check; a warning answer waits for the user', () => {
    // One collected specimen makes the check answer with a warning, so the save has to stop at the
    // dialog.
    answers['check_patient_data_loss'] = () =>
      of({ success: true, data: [{ collectedSpecimensCount: 1, reportsCount: 0 }] });
    const refreshed: unknown[] = [];
    const f = create();
    f.componentInstance.refreshParent.subscribe((e) => refreshed.push(e));
    // Deselects the stored patient first, because a full selection does not let another row be
    // chosen. With none left, the count turns into an error and saving is disabled.
    click(f, '[data-patient-id="1"]');
    const line = q(f, '[data-testid=patient-count]');
    expect(line.textContent?.trim()).toBe('Select 1 patient (none selected)');
    expect(line.classList).toContain('is-error');
    expect((q(f, '[data-testid=selection-save]') as HTMLButtonElement).disabled).toBe(true);
    click(f, '[data-patient-id="2"]');
    click(f, '[data-testid=selection-save]');
    expect(actions()).toEqual(['getMstPatientsByUserId', 'check_patient_data_loss']);
    expect(shown).toEqual(['dataLossConfirmModal']);
    // Cancelling must leave the insert unsent. The selection stays, so the next save can go
    // through the dialog again and proceed.
    click(f, '[data-testid=data-loss-cancel]');
    expect(actions()).not.toContain('insert_tOrderTestPatients');

    click(f, '[data-testid=selection-save]');
    click(f, '[data-testid=data-loss-proceed]');
    expect(sent.at(-1)).toMatchObject({ action: 'insert_tOrderTestPatients', selectedPatients: [{ id: 2 }] });
    expect(toastr.success).toHaveBeenCalledWith('Selected patients saved successfully!');
    expect(refreshed).toEqual([{ tOrderId: 9 }]);
  });

  it.each([
    ['a failed check', () => throwError(() => new Error('down'))],
    ['an unsuccessful check', () => of({ success: false, message: 'no' })],
  ])('asks the user after %s', (_name, answer) => {
    // Covers a request that throws and one that answers without success. In both, the loss is
    // unknown, so the user is asked and nothing is inserted yet.
    answers['check_patient_data_loss'] = answer;
    const f = create();
    click(f, '[data-patient-id="1"]');
    click(f, '[data-patient-id="2"]');
    click(f, '[data-testid=selection-save]');
    expect(shown).toEqual(['dataLossConfirmModal']);
    expect(actions()).not.toContain('insert_tOrderTestPatients');
  });

  it('sends an addition and a stale copy without the check; a failed save keeps the panel open', () => {
    // The stored copy reads "Chitra M" while the family entry reads "Chitra Menon". The selection
    // is unchanged, yet the save is sent to refresh the copy, and no check is needed since no
    // patient is removed.
    family = [stored(1, 'Chitra Menon', 38, 'Female', 'Chitra M'), free(2, 'Suresh Menon', 42, 'Male')];
    answers['insert_tOrderTestPatients'] = () => of({ success: false });
    const f = create();
    click(f, '[data-testid=selection-save]');
    expect(actions()).toEqual(['getMstPatientsByUserId', 'insert_tOrderTestPatients']);
    expect(toastr.error).toHaveBeenCalledWith('Failed to save selected patients.');
    expect(hidden).toEqual([]);
  });

  it('refuses a new patient whose name is taken, and a server "already exists" the same way', () => {
    const f = create();
    click(f, '[data-testid=add-patient]');
    expect(q(f, '[data-testid=patient-panel-title]').textContent).toBe('Add Patient');
    expect(q(f, '[data-gender=Male]').classList).toContain('active');
    // Matches Suresh Menon despite the case and outer spaces, so the refusal comes from the form
    // itself before any request.
    type(f, '#patientName', ' suresh MENON ');
    type(f, '#patientAge', '5');
    expect(q(f, '[data-testid=name-error]').textContent?.trim()).toBe(
      'A patient with this name already exists in your family list.',
    );
    expect((q(f, '[data-testid=form-save]') as HTMLButtonElement).disabled).toBe(true);

    // Now the name passes the form's own check and the server refuses it. The text differs in
    // case, yet the user gets the same message both in the toast and under the field.
    answers['insert_masterPatients'] = () =>
      throwError(() => ({ status: 409, error: { error: 'Name Already Exists' } }));
    type(f, '#patientName', 'Ravi Menon');
    type(f, '#patientAge', '2.7');
    click(f, '[data-testid=form-save]');
    // The typed age 2.7 is sent as 2, and a new patient goes out with an empty id.
    expect(sent.at(-1)).toMatchObject({ action: 'insert_masterPatients', name: 'Ravi Menon', age: 2, id: '' });
    expect(toastr.error).toHaveBeenCalledWith('A patient with this name already exists in your family list.');
    expect(q(f, '[data-testid=name-error]').textContent?.trim()).toBe(
      'A patient with this name already exists in your family list.',
    );
  });

  it('applies the field rules: short name, typed 0 becomes 1, a forbidden unit falls back to year', () => {
    const f = create();
    click(f, '[data-testid=add-patient]');
    type(f, '#patientName', 'Al');
    expect(q(f, '[data-testid=name-error]').textContent?.trim()).toBe('Name must be at least 3 characters.');
    const unit = q(f, '[data-testid=age-unit]') as HTMLSelectElement;
    // Month is accepted at age 6. Raising the age to 20 makes it a forbidden unit, so the select
    // falls back to year and month is disabled, while day stays available.
    type(f, '#patientAge', '6');
    unit.value = 'month';
    unit.dispatchEvent(new Event('change'));
    f.detectChanges();
    type(f, '#patientAge', '20');
    expect(unit.value).toBe('year');
    const options = Array.from(unit.options).map((o) => [o.value, o.disabled]);
    expect(options).toEqual([
      ['year', false],
      ['month', true],
      ['day', false],
    ]);
    type(f, '#patientAge', '0');
    expect((q(f, '#patientAge') as HTMLInputElement).value).toBe('1');
  });

  it('says "No changes made" for an unchanged edit and refreshes the host after an update on an order', () => {
    const refreshed: unknown[] = [];
    const f = create();
    f.componentInstance.refreshParent.subscribe((e) => refreshed.push(e));
    click(f, '[data-patient-id="2"] [data-testid=edit-patient]');
    expect(q(f, '[data-testid=patient-panel-title]').textContent).toBe('Edit Patient');
    // Saving an edit without changes sends nothing: the initial load is still the one request
    // made.
    click(f, '[data-testid=form-save]');
    expect(toastr.info).toHaveBeenCalledWith('No changes made');
    expect(actions()).toEqual(['getMstPatientsByUserId']);

    click(f, '[data-patient-id="2"] [data-testid=edit-patient]');
    type(f, '#patientName', 'Suresh K Menon');
    click(f, '[data-testid=form-save]');
    // Second from the end, because the update is followed by a reload of the family list.
    expect(sent.at(-2)).toMatchObject({ action: 'update_masterPatients', id: 2, tOrderTestDetailId: '' });
    expect(actions().at(-1)).toBe('getMstPatientsByUserId');
    expect(refreshed).toEqual([{ tOrderId: 9 }]);
    // The edit counts as a change: the unchanged selection is sent now.
    click(f, '[data-testid=selection-save]');
    expect(actions().at(-1)).toBe('insert_tOrderTestPatients');
  });

  it('clears its state when hidden and disposes both dialogs when destroyed', () => {
    const f = create();
    // Hiding empties the panel, rows and save button alike, so nothing from the last showing
    // remains when it opens again.
    panelEvent(f, 'hidden.bs.offcanvas');
    expect(el(f).querySelector('.patient-row')).toBeNull();
    expect(el(f).querySelector('[data-testid=selection-save]')).toBeNull();
    f.destroy();
    // Both dialogs are disposed by id when the component goes, the patient panel first and the
    // confirmation second.
    expect(destroyed).toEqual(['managePatient', 'dataLossConfirmModal']);
  });
});
