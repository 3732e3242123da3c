/*
 * Drives the storage locations tab through its rendered page, with the service calls answered by
 * the shared harness. The tests follow a record from the list through the add, edit and delete
 * dialogs, and compare the arguments that reach the service as well as the messages shown. A test
 * that needs another answer replaces the entry in t.replies before it triggers the call.
 */
import { Subject } from 'rxjs';
import { InventoryLocationsComponent } from './inventory-locations.component';
import { mountTab } from './testdata/tab-harness';

const location = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  labId: 1,
  name: `Shelf ${id}`,
  room: '',
  temperature: '',
  isActive: true,
  isUsed: false,
  ...extra,
});

describe('InventoryLocationsComponent', () => {
  // Two rows: one with every field filled and in use, one with empty room and temperature, which
  // the table has to show as "-".
  const mount = () =>
    mountTab(InventoryLocationsComponent, {
      lists: {
        getLocations: [
          location(1, { name: 'Reagent Fridge', room: 'Main Lab', temperature: '2°C - 8°C', isUsed: true }),
          location(2),
        ],
      },
    });

  it('shows its heading, "-" for what is missing and a menu per row', () => {
    const t = mount();
    expect(t.find('location-heading')?.textContent?.trim()).toBe('Storage Locations');
    expect(t.texts('location-row')).toEqual(['Reagent Fridge Main Lab 2°C - 8°C Active', 'Shelf 2 - - Active']);
    expect(t.all('location-menu')).toHaveLength(2);
  });

  it('saves a new location by Enter as active, and an edited one with the chosen status', async () => {
    const t = mount();
    t.component.openAddModal();
    t.render();
    await t.fixture.whenStable();
    t.type('location-name', 'Cold Room');
    // Submits the form itself, as Enter does, so the save is reached without a click on the
    // button.
    t.find('location-name')?.closest('form')?.dispatchEvent(new Event('submit'));
    t.render();
    // Laboratory 1 and user 11 are not typed anywhere: the save adds them to the blank record, and
    // isActive keeps its starting value true.
    expect(t.sent('createLocation')).toEqual([
      [{ name: 'Cold Room', room: '', temperature: '', isActive: true, labId: 1, createdBy: 11, updatedBy: 11 }],
    ]);
    t.component.openEditModal(location(2));
    t.render();
    await t.fixture.whenStable();
    const status = t.find<HTMLSelectElement>('location-status')!;
    // A select holds text, so this also covers the step from "false" to the boolean false expected
    // in the sent record.
    status.value = 'false';
    status.dispatchEvent(new Event('change'));
    t.click('location-save');
    expect(t.sent('updateLocation')[0]?.[0]).toMatchObject({ id: 2, isActive: false });
    expect(t.toastr.success).toHaveBeenCalledWith('Location updated successfully');
  });

  it('refuses an empty name and marks the field', () => {
    const t = mount();
    t.component.openAddModal();
    t.click('location-save');
    expect(t.toastr.error).toHaveBeenCalledWith('Please enter a location name');
    expect(t.find('location-name')?.classList).toContain('is-invalid');
  });

  it('asks before a delete with "Delete" first, then "Cancel"', () => {
    const t = mount();
    t.component.deleteLocation(location(2));
    t.render();
    const dialog = t.find('location-confirm-delete')!.closest('.modal')!;
    expect(dialog.querySelector('.modal-body')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Are you sure want to delete Shelf 2?',
    );
    const buttons = Array.from(dialog.querySelectorAll('.modal-footer button'), (b) => b.textContent?.trim());
    expect(buttons).toEqual(['Delete', 'Cancel']);
  });

  it('sends one delete per press: Delete is disabled while the call runs', () => {
    const t = mount();
    // A Subject that has not emitted keeps the delete call running until the test answers it.
    const reply = new Subject<unknown>();
    t.replies['deleteLocation'] = () => reply;
    t.component.deleteLocation(location(2));
    t.click('location-confirm-delete');
    expect(t.find<HTMLButtonElement>('location-confirm-delete')?.disabled).toBe(true);
    // Calls the method directly, past the disabled button, to show that the method also refuses a
    // second delete while the first is running.
    t.component.confirmDelete();
    expect(t.sent('deleteLocation')).toEqual([[2, { labId: 1 }]]);
    reply.next({ success: true });
    reply.complete();
    t.render();
    expect(t.toastr.success).toHaveBeenCalledWith('Location deleted successfully');
  });
});
