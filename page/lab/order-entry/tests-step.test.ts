/*
 * Drives the tests step through a whole wizard: lines are chosen with the picker, patient rows are
 * filled by field events or direct writes, and the results are read from wizard state, the
 * rendered page and the recorded toast and dialog calls. Every test builds its own world, so
 * nothing carries over between them. State changes reach the page only after render, so a DOM
 * check needs a render before it. Delayed behaviour is reached by advancing the timers by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { REMOVE_PATIENT_MODAL_ID, REMOVE_TEST_MODAL_ID } from './tests-step';
import type { PatientRow } from './tests-step.logic';
import { fillCustomer, MAPPED_ITEM, setup, type World, useWizardClock } from './testing/wizard-test-bed';

/**
 * Lists a container but has neither a mapping record nor the hasContainers flag, so
 * lineHasContainers is false: container details alone do not make a line mapped.
 */
const UNMAPPED = {
  id: 302,
  name: 'Peripheral Smear',
  testType: 'test',
  ContainerDetails: [{ name: 'EDTA', quantity: 1, color: '#7c3aed' }],
};
/**
 * Mapped by its flag alone and without container details, which makes it a second line that never
 * blocks "Next".
 */
const LIPID = { id: 303, name: 'Lipid Profile', testType: 'profile', hasContainers: true };

describe('tests step', () => {
  useWizardClock();

  /** The wizard on step 2 with a filled customer. */
  const onStep2 = (): World => {
    // The customer is filled before leaving step 1; later checks rely on that customer being Meena
    // Rao, 34 years, Female.
    const world = setup();
    fillCustomer(world);
    world.wizard.nextStep();
    world.render();
    return world;
  };
  const el = (world: World) => world.fixture.nativeElement as HTMLElement;
  // Gives the stored rows, not copies, which is why tests can write to them with Object.assign and
  // see the effect in the wizard.
  const rows = (world: World, id: number) => world.wizard.tests.getTestPatients(id);

  it('shows the missing-test message on arrival and keeps the step until a test is chosen', () => {
    const world = onStep2();
    expect(el(world).querySelector('[data-testid=no-test-error]')?.textContent).toContain(
      'Please select at least one test',
    );
    expect(el(world).querySelector('[data-testid=selected-lines]')?.textContent).toContain('No tests selected yet');
    // With no line chosen the step number must stay at 2; the same call succeeds below once a
    // mapped item is selected.
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(2);
    world.picker().toggle(MAPPED_ITEM);
    world.render();
    expect(el(world).querySelector('[data-testid=no-test-error]')).toBeNull();
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(3);
  });

  it('marks an item without the mapping flag, refuses "Next" and lets it go through the remove dialog', () => {
    const world = onStep2();
    world.picker().toggle(MAPPED_ITEM);
    world.picker().toggle(UNMAPPED);
    world.render();
    // The warning comes with the selection itself, before "Next" is pressed, and names only the
    // unmapped line.
    expect(world.toastr.warning).toHaveBeenCalledWith(
      'Missing container mapping: Peripheral Smear. Configure containers on the test before creating the order.',
      'Container mapping required',
    );
    const cards = el(world).querySelectorAll('[data-testid=test-line]');
    expect([...cards].map((c) => c.classList.contains('ow-line-unmapped'))).toEqual([false, true]);
    expect(cards[1]?.textContent).toContain('No container mapping. Configure in admin.');
    // Outside multi-patient mode a line shows the customer as its patient.
    expect(cards[1]?.textContent).toContain('Patient: Meena Rao');
    // The container check refuses here with its own error, worded differently from the selection
    // warning.
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(2);
    expect(world.toastr.error).toHaveBeenCalledWith(
      'Container mapping required before assigning patients: Peripheral Smear',
    );
    // The button only asks for the dialog. The confirmation is then made by calling
    // executeRemoveTest directly, which must remove the pending line and clear testToRemove.
    cards[1]?.querySelector<HTMLButtonElement>('[title="Remove Test"]')?.click();
    expect(world.dialogs.show).toHaveBeenCalledWith(REMOVE_TEST_MODAL_ID, { backdrop: 'static', keyboard: false });
    world.wizard.tests.executeRemoveTest();
    expect(world.wizard.state.order().tests.map((l) => l.id)).toEqual([301]);
    expect(world.wizard.tests.testToRemove()).toBeNull();
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(3);
  });

  it('gives lines rows when the mode goes on, none to later lines, drops all when off, and brings back a reselected line', () => {
    const world = onStep2();
    world.picker().toggle(MAPPED_ITEM);
    // The order matters: item 301 is already chosen and gets a row, while 303 is chosen afterwards
    // and gets none.
    world.wizard.tests.setMultiPatientMode(true);
    world.picker().toggle(LIPID);
    expect([rows(world, 301).length, rows(world, 303).length]).toEqual([1, 0]);
    // A line without rows still counts as one patient.
    expect(world.wizard.tests.getPatientCount(303)).toBe(1);
    world.wizard.tests.addPatientToTest(301);
    // The first toggle takes 301 out and the second puts it back at the end, hence 303 before 301.
    // Its two rows survive the round trip.
    world.picker().toggle(MAPPED_ITEM);
    world.picker().toggle(MAPPED_ITEM);
    expect(world.wizard.state.order().tests.map((l) => l.id)).toEqual([303, 301]);
    expect(rows(world, 301)).toHaveLength(2);
    world.render();
    expect(el(world).querySelectorAll('[data-testid=patient-row]')).toHaveLength(2);
    // The first row of a line offers no remove button; only the added one does.
    expect(el(world).querySelector('[aria-label="Remove patient 1"]')).toBeNull();
    expect(el(world).querySelector('[aria-label="Remove patient 2"]')).not.toBeNull();
    world.wizard.tests.setMultiPatientMode(false);
    expect(world.wizard.state.testPatients()).toEqual({});
  });

  it('removes an incomplete row at once and asks before a complete one', () => {
    const world = onStep2();
    world.picker().toggle(MAPPED_ITEM);
    world.wizard.tests.setMultiPatientMode(true);
    world.wizard.tests.addPatientToTest(301);
    // One row from switching the mode on plus two added makes three, so the row filled below is
    // the last, at index 2.
    world.wizard.tests.addPatientToTest(301);
    Object.assign(rows(world, 301)[2]!, { name: ' Kavya ', age: '9', gender: 'Female' });
    const click = () => new MouseEvent('click', { cancelable: true });
    // The request for index 0 leaves the row in place, while the blank row at index 1 goes at
    // once, so three rows become two.
    world.wizard.tests.requestRemovePatientFromTest(301, 0, click());
    world.wizard.tests.requestRemovePatientFromTest(301, 1, click());
    expect(rows(world, 301).map((r) => r.name)).toEqual(['', ' Kavya ']);
    // Kavya has moved from index 2 to 1, so the same index now hits a complete row and opens the
    // dialog. The label is trimmed although the stored name keeps its spaces.
    world.wizard.tests.requestRemovePatientFromTest(301, 1, click());
    expect(world.dialogs.show).toHaveBeenCalledWith(REMOVE_PATIENT_MODAL_ID, { backdrop: 'static', keyboard: false });
    expect(world.wizard.tests.pendingPatientRemoval()).toEqual({ testId: 301, patientIndex: 1, patientLabel: 'Kavya' });
    // Declining must keep the row; the request is then made again because each answer ends the
    // pending removal.
    world.wizard.tests.handleRemovePatientConfirmation(false);
    expect(rows(world, 301)).toHaveLength(2);
    world.wizard.tests.requestRemovePatientFromTest(301, 1, click());
    world.wizard.tests.handleRemovePatientConfirmation(true);
    expect(rows(world, 301)).toHaveLength(1);
    expect(world.wizard.tests.pendingPatientRemoval()).toBeNull();
  });

  it('clears a repeated name of the same line 200 ms after leaving it; a name of another line locks the fields', () => {
    const world = onStep2();
    world.picker().toggle(MAPPED_ITEM);
    world.picker().toggle(LIPID);
    world.wizard.tests.setMultiPatientMode(true);
    world.wizard.tests.addPatientToTest(301);
    world.render();
    // Looks the field up on each call, so a render in between cannot leave the test holding an old
    // element.
    const nameField = (id: number, i: number) =>
      el(world).querySelector<HTMLInputElement>(`[name=patientName_${id}_${i}]`)!;
    const type = (id: number, i: number, value: string) => {
      const field = nameField(id, i);
      field.value = value;
      field.dispatchEvent(new Event('input'));
      world.render();
    };
    type(301, 0, 'ravi kumar');
    Object.assign(rows(world, 301)[0]!, { age: '40', gender: 'Male' });
    // Differs from the first row in case and in a trailing space, yet has the same personKey and
    // so counts as a repeat.
    type(301, 1, 'Ravi Kumar ');
    nameField(301, 1).dispatchEvent(new Event('blur'));
    // Checks both sides of the delay: at 199 ms the name still stands, and one more millisecond
    // clears it.
    vi.advanceTimersByTime(199);
    expect(rows(world, 301)[1]?.name).toBe('Ravi Kumar ');
    vi.advanceTimersByTime(1);
    expect(world.toastr.error).toHaveBeenCalledWith('This patient is already added to this test.');
    expect(rows(world, 301)[1]).toMatchObject({ name: '', age: '', gender: '', ageUnit: 'year' });
    // The name typed in lower case is shown with capitals, and the row that had it first is
    // untouched by the clearing.
    expect(nameField(301, 0).value).toBe('Ravi Kumar');
    // The row on 303 comes later in the order, so it copies 40 and Male from 301 and is locked,
    // while the leading row on 301 stays editable.
    type(303, 0, 'Ravi Kumar');
    expect(rows(world, 303)[0]).toMatchObject({ age: '40', ageUnit: 'year', gender: 'Male' });
    expect(el(world).querySelector<HTMLInputElement>('[name=patientAge_303_0]')?.disabled).toBe(true);
    expect(el(world).querySelector<HTMLSelectElement>('[name=patientGender_303_0]')?.disabled).toBe(true);
    expect(el(world).querySelector<HTMLSelectElement>('[name=patientGender_301_0]')?.disabled).toBe(false);
  });

  it('offers the customer and takes a suggestion on pointer-down before the field is left', () => {
    const world = onStep2();
    world.picker().toggle(MAPPED_ITEM);
    world.wizard.tests.setMultiPatientMode(true);
    world.render();
    const field = el(world).querySelector<HTMLInputElement>('[name=patientName_301_0]')!;
    field.dispatchEvent(new Event('focus'));
    world.render();
    const entry = el(world).querySelector<HTMLElement>('.ow-suggestions li');
    expect(entry?.textContent).toContain('Primary Customer (34y, Female)');
    // Pointer-down comes before blur, as in a browser. Waiting out the 200 ms then shows that
    // leaving the field does not undo the choice.
    entry?.dispatchEvent(new Event('pointerdown', { cancelable: true }));
    field.dispatchEvent(new Event('blur'));
    vi.advanceTimersByTime(200);
    world.render();
    // The age is the number 34, taken from the customer, whereas a typed age is stored as text.
    expect(rows(world, 301)[0]).toMatchObject({ name: 'Meena Rao', age: 34, gender: 'Female' });
    expect(el(world).querySelector('.ow-suggestions')).toBeNull();
    // A row named like the customer follows the customer but is not locked, so its age can still
    // be changed.
    expect(world.wizard.tests.isPatientFieldDisabled(rows(world, 301)[0] as PatientRow)).toBe(false);
  });

  it('applies the age rules of a row as it is typed', () => {
    const world = onStep2();
    world.picker().toggle(MAPPED_ITEM);
    world.wizard.tests.setMultiPatientMode(true);
    const row = rows(world, 301)[0]!;
    // Uses a loose input element and passes its event to the handler, so the age rules are tested
    // without the page; the returned field shows what the handler wrote back.
    const typeAge = (text: string) => {
      const field = document.createElement('input');
      field.value = text;
      field.addEventListener('input', (e) => world.wizard.tests.onMultiPatientAgeInput(e, row));
      field.dispatchEvent(new Event('input'));
      return field;
    };
    // 45 is above the 30 allowed for days, so the unit becomes years and the number stays.
    row.ageUnit = 'day';
    typeAge('45');
    expect(row).toMatchObject({ age: '45', ageUnit: 'year' });
    expect(world.toastr.warning).toHaveBeenCalledWith('Age cannot be more than 30 days. Switched to years.');
    // A negative age is set to 0 in both the field and the row, and text without digits empties
    // the age.
    expect(typeAge('-3').value).toBe('0');
    expect(row.age).toBe('0');
    typeAge('abc');
    expect(row.age).toBe('');
    // At 13 months are no longer offered but days still are; at 31 days go as well and only years
    // remain.
    typeAge('13');
    expect(world.wizard.tests.getAvailableAgeUnitsForPatient(row)).toEqual(['year', 'day']);
    typeAge('31');
    expect(world.wizard.tests.getAvailableAgeUnitsForPatient(row)).toEqual(['year']);
  });

  it("keeps an age typed over the customer's in the customer's row, and refuses one past 100 years, the customer's limit", () => {
    const world = onStep2();
    world.picker().toggle(MAPPED_ITEM);
    world.wizard.tests.setMultiPatientMode(true);
    world.render();
    const name = el(world).querySelector<HTMLInputElement>('[name=patientName_301_0]')!;
    // Lower case still matches the customer, so the row is filled with 34 before another age is
    // typed over it.
    name.value = 'meena rao';
    name.dispatchEvent(new Event('input'));
    world.render();
    const age = el(world).querySelector<HTMLInputElement>('[name=patientAge_301_0]')!;
    expect(age.value).toBe('34');
    const typeAge = (text: string) => {
      age.value = text;
      age.dispatchEvent(new Event('input'));
      world.render();
    };
    // Without the ageTyped mark the next sync would put 34 back.
    typeAge('42');
    expect(rows(world, 301)[0]).toMatchObject({ name: 'Meena Rao', age: '42', gender: 'Female' });
    expect(age.value).toBe('42');
    // 100 is the last accepted age. 101 raises the error but stays in the field, marked invalid,
    // instead of being cut down.
    typeAge('100');
    expect(world.toastr.error).not.toHaveBeenCalled();
    typeAge('101');
    expect(world.toastr.error).toHaveBeenCalledWith('Age cannot be more than 100 years');
    expect(age.value).toBe('101');
    expect(age.classList).toContain('is-invalid');
    expect(el(world).querySelector('[data-testid=patient-row]')?.textContent).toContain(
      'Age cannot be more than 100 years',
    );
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(2);
  });

  it('"Next" in multi-patient mode: age 101 fails without the age message, a missing gender passes', () => {
    const world = onStep2();
    world.picker().toggle(MAPPED_ITEM);
    world.wizard.tests.setMultiPatientMode(true);
    // Written straight into the row, so the input handler and its age message are bypassed and
    // only the check on "Next" judges 101.
    Object.assign(rows(world, 301)[0]!, { name: 'Asha', age: '101', gender: '' });
    world.wizard.nextStep();
    world.render();
    expect(world.wizard.state.currentStep()).toBe(2);
    expect(world.toastr.error).toHaveBeenCalledWith(
      'Please fill in all patient details (name and age) for multi-patient tests',
    );
    const text = el(world).querySelector('[data-testid=patient-row]')?.textContent ?? '';
    // The failed check makes the field messages visible, and the missing gender is among them
    // although it is not what blocked the step.
    expect(text).not.toContain('Valid age required');
    expect(text).toContain('Gender is required');
    // With 45 the name and age are complete, so "Next" passes while the gender is still empty;
    // changing the age also hides the messages.
    world.wizard.tests.onMultiPatientAgeChange(45, rows(world, 301)[0] as PatientRow);
    world.render();
    expect(el(world).querySelector('[data-testid=patient-row]')?.textContent).not.toContain('Gender is required');
    world.wizard.nextStep();
    expect(world.wizard.state.currentStep()).toBe(3);
  });

  it('on the marketplace without a partner shows the strip that leads back to step 1', () => {
    const world = setup({ tenantId: 1 });
    // Sets the step directly, since this world has no filled customer to get through step 1 with.
    world.wizard.state.currentStep.set(2);
    world.render();
    const strip = el(world).querySelector('[data-testid=fulfilling-lab-missing]');
    expect(strip?.textContent).toContain(
      'No partner laboratory selected. Please choose a fulfilling lab in Step 1 before selecting tests.',
    );
    strip?.querySelector('button')?.click();
    expect(world.wizard.state.currentStep()).toBe(1);
  });

  it('adds the containers of the order once per name, whatever the patients', () => {
    const world = onStep2();
    // Passes the whole selection at once, with details that override those of the shared items.
    world.wizard.tests.handleTestSelection([
      { ...MAPPED_ITEM, ContainerDetails: [{ name: 'EDTA', quantity: 1, color: '#7c3aed' }] },
      { ...LIPID, ContainerDetails: [{ name: 'EDTA', quantity: 2 }, { name: 'SST' }] },
    ]);
    // Two patient rows on 301 must not double its containers: EDTA stays 1 + 2 = 3 and keeps the
    // colour of its first entry, while SST, given only a name, gets quantity 1 and the default
    // colour.
    world.wizard.tests.setMultiPatientMode(true);
    world.wizard.tests.addPatientToTest(301);
    expect(world.wizard.tests.getOrderContainers().map((c) => [c.name, c.quantity, c.color])).toEqual([
      ['EDTA', 3, '#7c3aed'],
      ['SST', 1, '#94a3b8'],
    ]);
  });
});
