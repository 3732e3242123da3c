/*
 * Drives the reusable groups panel through its rendered DOM, with the API, dialog and toast
 * services replaced by in-memory fakes. `setup` builds the panel and returns recorders for
 * requests, toasts and outputs; `openMenu` then takes one group as far as the delete dialog. The
 * fake API answers synchronously, so requests, toasts and signals are settled as soon as a click
 * returns, and only checks on the template need another `detectChanges`.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../../core/toast/toast.service';
import { of, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { DELETE_REUSABLE_MODAL_ID, ReusableFieldsPanelComponent } from './reusable-fields-panel.component';

type Body = Record<string, unknown>;
const ok = (data: unknown, message = ''): ApiResponse<unknown> => ({ success: true, message, data });

/**
 * The same field arrives as an array, as a JSON string and as JSON cut off halfway. The first two
 * must load and the third must be dropped, which is why the list test expects two buttons from
 * three rows.
 */
const GROUPS = [
  { reusableFieldId: 1, name: 'patient HEADER', fieldJson: [{ id: 'a', type: 'label' }] },
  { reusableFieldId: 2, name: 'signature', fieldJson: JSON.stringify([{ id: 'b', type: 'label' }]) },
  { reusableFieldId: 3, name: 'broken', fieldJson: '[{"id"' },
];

/**
 * The argument decides how a delete ends: a response is emitted, an `Error` makes the stream fail.
 * Without it a delete request falls through to the successful group list.
 */
function setup(deleteAnswer?: ApiResponse<unknown> | Error) {
  const calls: Body[] = [];
  const api = {
    reusableFieldsCRUD: (body: Body): Observable<ApiResponse<unknown>> => {
      calls.push(body);
      if (body['action'] === 'deleteReusableField' && deleteAnswer) {
        return deleteAnswer instanceof Error ? throwError(() => deleteAnswer) : of(deleteAnswer);
      }
      // Reloads get the same groups too, so a test proves a reload by its recorded request and not
      // by a shorter list.
      return of(ok(GROUPS));
    },
  };
  const toasts: string[] = [];
  const dialogs = { show: vi.fn(), hide: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: api },
      { provide: BootstrapHelperService, useValue: dialogs },
      {
        provide: ToastService,
        useValue: {
          success: (m: string) => toasts.push(`success ${m}`),
          error: (m: string) => toasts.push(`error ${m}`),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ReusableFieldsPanelComponent);
  // The tenant has to be set before the first `detectChanges`: the input defaults to 0, for which
  // the panel sends no request, and `calls[0]` would be missing.
  fixture.componentRef.setInput('tenantId', 2);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function, so that each call queries the current DOM instead of holding on to buttons from an
  // earlier render.
  const items = () => [...el.querySelectorAll<HTMLButtonElement>('[data-testid=reusable-group]')];
  const panel = fixture.componentInstance;
  let changes = 0;
  panel.onDataChange.subscribe(() => changes++);
  const selected: unknown[] = [];
  panel.onFieldSelect.subscribe((g) => selected.push(g));
  return { fixture, el, items, panel, calls, toasts, dialogs, changes: () => changes, selected };
}

function openMenu(t: ReturnType<typeof setup>, index: number) {
  // The menu has to be rendered before its delete button can be found, and the second
  // `detectChanges` puts the chosen group's name into the dialog.
  t.items()[index].dispatchEvent(
    new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }),
  );
  t.fixture.detectChanges();
  t.el.querySelector<HTMLButtonElement>('[data-testid=reusable-delete]')!.click();
  t.fixture.detectChanges();
}

describe('ReusableFieldsPanelComponent', () => {
  it('lists the readable groups in title case; click selects, drag carries only the id', () => {
    const t = setup();
    expect(t.calls[0]).toEqual({ action: 'getAllReusableFields', tenantId: 2 });
    expect(t.items().map((b) => b.textContent?.trim())).toEqual(['Patient Header', 'Signature']);
    t.items()[1].click();
    expect(t.selected).toHaveLength(1);
    const data = new Map<string, string>();
    const drag = new Event('dragstart') as DragEvent;
    // A plain `Event` has no `dataTransfer`, so one is defined by hand, with a map that keeps what
    // the panel writes.
    Object.defineProperty(drag, 'dataTransfer', {
      value: { setData: (k: string, v: string) => data.set(k, v), effectAllowed: '' },
    });
    t.items()[0].dispatchEvent(drag);
    expect(JSON.parse(data.get('text/plain')!)).toEqual({ reusableFieldId: 1 });
  });

  it('shows the empty note without groups', () => {
    // Configured by hand because `setup` always serves `GROUPS`. The empty toast object is enough,
    // as loading shows no toast.
    TestBed.configureTestingModule({
      providers: [
        { provide: LimsApiService, useValue: { reusableFieldsCRUD: () => of(ok([])) } },
        { provide: BootstrapHelperService, useValue: { show: vi.fn(), hide: vi.fn() } },
        { provide: ToastService, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(ReusableFieldsPanelComponent);
    fixture.componentRef.setInput('tenantId', 2);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('No reusable groups found.');
  });

  it('deletes through the menu and the dialog, then reloads and reports the change', () => {
    const t = setup(ok(null));
    openMenu(t, 0);
    expect(t.dialogs.show).toHaveBeenCalledWith(DELETE_REUSABLE_MODAL_ID);
    // The dialog quotes the stored name, while the list shows it in title case.
    expect(t.el.querySelector('.modal-body')!.textContent).toContain('"patient HEADER"');
    expect(t.el.querySelector('.group-menu')).toBeNull();
    t.el.querySelector<HTMLButtonElement>('[data-testid=reusable-delete-confirm]')!.click();
    // The reload is sent from the delete's success handler, so the delete is the last request but
    // one.
    expect(t.calls.at(-2)).toEqual({ action: 'deleteReusableField', reusableFieldId: 1, tenantId: 2 });
    expect(t.calls.at(-1)?.['action']).toBe('getAllReusableFields');
    expect(t.toasts).toEqual(['success Reusable group deleted successfully']);
    expect(t.changes()).toBe(1);
    expect(t.dialogs.hide).toHaveBeenCalledWith(DELETE_REUSABLE_MODAL_ID);
  });

  // In turn: a refusal with its own message, a refusal whose empty message gives way to the
  // default text, and a request that fails outright.
  it.each([
    [{ success: false, message: 'In use', data: null }, 'error In use'],
    [{ success: false, message: '', data: null }, 'error Failed to delete reusable group'],
    [new Error('down'), 'error Error deleting reusable group'],
  ])('a refused or failed delete closes the dialog and keeps the list', (answer, toast) => {
    const t = setup(answer);
    openMenu(t, 1);
    t.el.querySelector<HTMLButtonElement>('[data-testid=reusable-delete-confirm]')!.click();
    expect([t.toasts, t.changes(), t.dialogs.hide.mock.calls.length]).toEqual([[toast], 0, 1]);
    // The single load is the one from `setup`; an unsuccessful delete must not cause another.
    expect(t.calls.filter((c) => c['action'] === 'getAllReusableFields')).toHaveLength(1);
  });

  it('closes its menu on any click in the page', () => {
    const t = setup();
    t.items()[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    t.fixture.detectChanges();
    expect(t.panel.contextMenuVisible()).toBe(true);
    // The click lands outside the panel and bubbles up to the document, where the panel listens.
    // The signal is read directly, so no render is needed.
    document.body.click();
    expect(t.panel.contextMenuVisible()).toBe(false);
  });
});
