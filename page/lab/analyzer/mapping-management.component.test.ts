/*
 * Renders MappingManagementComponent with its services faked and works it as staff would, through
 * selects, tabs and buttons. setup() builds the fakes, creates the component and returns helpers
 * that read the page or act on it. Server traffic goes through the fake analyzerCRUD, which picks
 * its answer by the request's action, so tests check both what was asked and what the page made of
 * the answer. After a click or a new answer a test awaits render() before it reads the page. The
 * test lock lives in sessionStorage, which is cleared after each test.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { LimsApiService } from '../../core/api/lims-api.service';
import { BootstrapHelperService } from '../../core/dialogs/bootstrap-helper.service';
import { UserAuthService } from '../../core/session/user-auth.service';
import { ToastService } from '../../core/toast/toast.service';
import { SiteConfigService } from '../../core/site-settings/site-config.service';
import { ANALYZER_LOCKED_TEST_NAME } from '../../core/storage-keys';
import { MappingManagementComponent } from './mapping-management.component';

/**
 * The part before " > " is what a choice locks to. "Glucose" has no separator, and "Glucose >
 * Fasting" has no testDetailId; the lock and save tests lean on these two odd entries.
 */
const PARAMS = [
  { paramName: 'Complete Blood Count > Hemoglobin', testDetailId: 501, limsParameterName: 'Hemoglobin' },
  { paramName: 'Complete Blood Count > WBC Count', testDetailId: 502, limsParameterName: 'WBC Count' },
  { paramName: 'Liver Function Test > SGPT (ALT)', testDetailId: 601, limsParameterName: 'SGPT (ALT)' },
  { paramName: 'Glucose', testDetailId: 701, limsParameterName: 'Glucose' },
  { paramName: 'Glucose > Fasting', limsParameterName: 'Fasting' },
];

type Envelope = { success: boolean; data: unknown; message?: string };
/**
 * 'fail' makes the call itself error, an envelope with success false is a server that answered
 * with a refusal, and a function works out its envelope from the request body.
 */
type Answer = Envelope | 'fail' | ((body: Record<string, unknown>) => Envelope);

/**
 * Answers given in the options replace the defaults action by action. The answers object is also
 * returned and is read on each call, so a test can change an answer after the first load.
 */
function setup(options: { enabled?: boolean; tenantId?: number; answers?: Record<string, Answer> } = {}) {
  const answers: Record<string, Answer> = {
    getPendingMappings: {
      success: true,
      data: [
        { machineCode: 'HGB', lastSeenValue: '13.4', lastSeenDate: '2026-03-04T05:06:07Z' },
        { machineCode: 'WBC', lastSeenValue: '7.1', lastSeenDate: '2026-03-04T05:06:07Z' },
      ],
    },
    getActiveMappings: {
      success: true,
      data: [
        {
          mappingId: 3,
          machineCode: 'HCT',
          limsParamName: 'Hematocrit',
          isActive: false,
          updatedDate: '2026-12-01T09:30:00Z',
        },
      ],
    },
    getLimsParameters: { success: true, data: PARAMS },
    getUnattachedResults: {
      success: true,
      data: {
        count: 2,
        results: [
          {
            metadataId: 12,
            sampleId: '00042',
            candidates: ['00042', 'SUN-503-1', 'SUN-505-3'],
            machineCode: 'HB',
            value: '12.9',
            unit: 'g/dL',
            machineName: 'Hematology Analyzer 1',
            receivedDate: '2027-01-04T06:14:59+05:30',
            reason: 'ambiguous-sample',
            reasonText: "The candidate ids name two patients' tubes",
          },
          { metadataId: 11, sampleId: 'NO-TUBE', machineCode: 'GLU', value: '5.5', reasonText: 'No tube carries it' },
        ],
      },
    },
    ...options.answers,
  };
  const lims = {
    analyzerCRUD: vi.fn((body: Record<string, unknown>) => {
      // An action without an entry, such as saveMapping or deleteMapping in most tests, succeeds
      // with null data.
      const answer = answers[String(body['action'])] ?? { success: true, data: null };
      if (answer === 'fail') return throwError(() => new Error('down'));
      return of(typeof answer === 'function' ? answer(body) : answer);
    }),
  };
  // A plain Subject holds no value, so nothing arrives until a test calls next(). The first load
  // therefore rests on the tenantId of the faked SiteConfigService alone.
  const settings = new Subject<{ tenantId: number }>();
  const modals = { show: vi.fn(), hide: vi.fn() };
  const errors = { handleError: vi.fn() };
  const toasts = { success: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: LimsApiService, useValue: lims },
      {
        provide: SiteConfigService,
        useValue: {
          isAnalyzerEnabled: options.enabled ?? true,
          tenantId: options.tenantId ?? 2,
          siteConfigReady$: () => settings,
        },
      },
      { provide: UserAuthService, useValue: { getCurrentUserId: () => 4 } },
      { provide: BootstrapHelperService, useValue: modals },
      { provide: ErrorHandler, useValue: errors },
      { provide: ToastService, useValue: toasts },
    ],
  });
  const fixture = TestBed.createComponent(MappingManagementComponent);
  const el = fixture.nativeElement as HTMLElement;
  // Waits for pending work before refreshing the view, so the assertions that follow see the page
  // after the answers have been taken in.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Runs of whitespace become one blank, so template line breaks don't matter. A missing element
  // gives undefined, not an empty string.
  const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
  // Queried afresh on each call, because a reload may replace the row elements.
  const selects = () => [...el.querySelectorAll<HTMLSelectElement>('[data-testid="pending-row"] select')];
  // Leaves out the first option, the "-- Select --" placeholder, so the lengths count real
  // parameters only.
  const optionsOf = (i: number) => [...selects()[i]!.options].slice(1).map((o) => o.text);
  // Setting value from script fires no event, so the change event is sent by hand. An empty label
  // picks the placeholder.
  const choose = async (i: number, label: string) => {
    selects()[i]!.value = label;
    selects()[i]!.dispatchEvent(new Event('change'));
    await render();
  };
  // Matches the start of the label, so text after it, such as a count, does no harm. Buttons come
  // in document order: index 0 of "Save" belongs to the first pending row.
  const buttons = (label: string) =>
    [...el.querySelectorAll('button')].filter((b) => b.textContent?.trim().startsWith(label));
  const actions = () => lims.analyzerCRUD.mock.calls.map(([b]) => b['action']);
  return {
    fixture,
    el,
    lims,
    settings,
    modals,
    errors,
    toasts,
    answers,
    render,
    text,
    selects,
    optionsOf,
    choose,
    buttons,
    actions,
  };
}

describe('MappingManagementComponent', () => {
  afterEach(() => {
    // A lock left in sessionStorage would narrow the options of the next test's component.
    sessionStorage.clear();
    TestBed.resetTestingModule();
  });

  it('loads the four lists for the tenant and shows dates in the page forms', async () => {
    const t = setup();
    await t.render();
    // Compares the whole list, so it pins the order of the four requests and also that nothing
    // else was asked.
    expect(t.actions()).toEqual([
      'getPendingMappings',
      'getActiveMappings',
      'getLimsParameters',
      'getUnattachedResults',
    ]);
    expect(t.lims.analyzerCRUD).toHaveBeenCalledWith({ action: 'getPendingMappings', tenantId: 2 });
    expect(t.lims.analyzerCRUD).toHaveBeenCalledWith({
      action: 'getUnattachedResults',
      tenantId: 2,
      page: 1,
      limit: 10,
    });
    expect(t.text('mapping-header-badge')).toBe('2 Pending');
    // The time and day forms of every analyzer screen.
    expect(t.text('pending-seen')).toBe('05:06:07 AM04/Mar/2026');
    t.buttons('Active Mappings')[0]!.click();
    await t.render();
    expect(t.text('active-table')).toContain('Disabled');
    // Only the day is shown here; the 09:30 of updatedDate is left out.
    expect(t.text('active-updated')).toBe('01/Dec/2026');
  });

  it('locks every row to the first choice of test, keeps it on "-- Select --", and unlocks all', async () => {
    const t = setup();
    await t.render();
    // With no lock yet, the second row offers all five entries of PARAMS.
    expect(t.optionsOf(1)).toHaveLength(5);
    await t.choose(0, 'Complete Blood Count > Hemoglobin');
    expect(t.text('lock-bar')).toContain('Locked to: Complete Blood Count');
    expect(sessionStorage.getItem(ANALYZER_LOCKED_TEST_NAME)).toBe('Complete Blood Count');
    // Choosing in row 0 narrows row 1 as well: of the five parameters only the two that begin with
    // "Complete Blood Count > " remain.
    expect(t.optionsOf(1)).toEqual(['Complete Blood Count > Hemoglobin', 'Complete Blood Count > WBC Count']);
    // Going back to the placeholder empties the row's choice, which disables its Save, but the
    // lock stays until Unlock is pressed.
    await t.choose(0, '');
    expect(t.text('lock-bar')).toContain('Complete Blood Count');
    expect(t.buttons('Save')[0]!.disabled).toBe(true);
    await t.choose(1, 'Complete Blood Count > WBC Count');
    t.buttons('Unlock')[0]!.click();
    await t.render();
    expect(t.el.querySelector('[data-testid="lock-bar"]')).toBeNull();
    expect(sessionStorage.getItem(ANALYZER_LOCKED_TEST_NAME)).toBeNull();
    // Unlocking clears the choices too. Row 1 held "WBC Count" just before, so its empty value
    // comes from the unlock.
    expect(t.selects().map((s) => s.value)).toEqual(['', '']);
    expect(t.buttons('Save').every((b) => b.disabled)).toBe(true);
  });

  it('locks a name without a separator to itself, which then drops out', async () => {
    const t = setup();
    await t.render();
    await t.choose(0, 'Glucose');
    // The lock is "Glucose", and the options kept are those that continue it with the separator.
    // Plain "Glucose" has none, so only "Glucose > Fasting" is left.
    expect(t.optionsOf(1)).toEqual(['Glucose > Fasting']);
  });

  it('saves the chosen parameter, reloads everything and keeps the lock', async () => {
    const t = setup();
    await t.render();
    await t.choose(0, 'Complete Blood Count > Hemoglobin');
    t.buttons('Save')[0]!.click();
    await t.render();
    // The request carries the option's testDetailId and its limsParameterName, not the full
    // paramName with the test in front. The 4 in updatedBy comes from the faked UserAuthService.
    expect(t.lims.analyzerCRUD).toHaveBeenCalledWith({
      action: 'saveMapping',
      tenantId: 2,
      machineCode: 'HGB',
      limsParameterId: 501,
      limsParameterName: 'Hemoglobin',
      updatedBy: 4,
    });
    // Without a reload the last four calls would end in saveMapping, so this also proves that the
    // lists were asked for after the save.
    expect(t.actions().slice(-4)).toEqual([
      'getPendingMappings',
      'getActiveMappings',
      'getLimsParameters',
      'getUnattachedResults',
    ]);
    expect(t.toasts.success).toHaveBeenCalledWith('Mapping saved: HGB → Hemoglobin');
    expect(t.text('lock-bar')).toContain('Complete Blood Count');
    // The fake still returns HGB and WBC as pending after the save, so both rows are there again;
    // their empty selects show that the old choice was dropped while the lock was kept.
    expect(t.selects().map((s) => s.value)).toEqual(['', '']);
  });

  it("tells a refused save with the server's message and still reloads", async () => {
    const t = setup({ answers: { saveMapping: { success: false, data: null, message: 'Code already mapped' } } });
    await t.render();
    await t.choose(0, 'Complete Blood Count > Hemoglobin');
    t.buttons('Save')[0]!.click();
    await t.render();
    // Compares both toasts at once: exactly one error, with the server's text, and no success.
    expect([t.toasts.error.mock.calls, t.toasts.success.mock.calls]).toEqual([[['Code already mapped']], []]);
    expect(t.actions().slice(-4)).toEqual([
      'getPendingMappings',
      'getActiveMappings',
      'getLimsParameters',
      'getUnattachedResults',
    ]);
  });

  it('sends nothing for an option without a parameter id', async () => {
    const t = setup();
    await t.render();
    await t.choose(0, 'Glucose');
    // The first choice has set the lock to "Glucose", which still offers this entry. It has no
    // testDetailId, so there is no id to send.
    await t.choose(0, 'Glucose > Fasting');
    t.buttons('Save')[0]!.click();
    await t.render();
    expect(t.actions()).not.toContain('saveMapping');
  });

  it('ignores and releases only after the question, closing it however the call ends', async () => {
    // The call errors instead of being refused, which is the harder case for closing the dialog.
    const t = setup({ answers: { ignoreMapping: 'fail' } });
    await t.render();
    (t.el.querySelector('[title="Permanently ignore this machine code"]') as HTMLButtonElement).click();
    await t.render();
    // The modal helper is faked and opens nothing; the test records the request to show the dialog
    // and then presses the confirm button straight in the DOM.
    expect(t.modals.show).toHaveBeenCalledWith('ignoreMappingModal');
    expect(t.el.textContent).toContain('Are you sure you want to ignore code HGB?');
    t.el.querySelector<HTMLButtonElement>('[data-testid="ignore-confirm"]')!.click();
    await t.render();
    expect(t.lims.analyzerCRUD).toHaveBeenCalledWith({ action: 'ignoreMapping', tenantId: 2, machineCode: 'HGB' });
    expect(t.modals.hide).toHaveBeenCalledWith('ignoreMappingModal');
    expect(t.errors.handleError).toHaveBeenCalled();
    // One request means the first load only: a failed ignore doesn't reload the lists.
    expect(t.actions().filter((a) => a === 'getPendingMappings')).toHaveLength(1);

    t.buttons('Active Mappings')[0]!.click();
    await t.render();
    t.buttons('Release')[0]!.click();
    await t.render();
    t.el.querySelector<HTMLButtonElement>('[data-testid="release-confirm"]')!.click();
    await t.render();
    // Release goes out as deleteMapping and names the mapping by its mappingId, whereas ignore
    // names the machine code.
    expect(t.lims.analyzerCRUD).toHaveBeenCalledWith({ action: 'deleteMapping', tenantId: 2, mappingId: 3 });
    expect(t.modals.hide).toHaveBeenCalledWith('releaseMappingModal');
    // The release succeeded and reloaded, which adds the second request to the one from the first
    // load.
    expect(t.actions().filter((a) => a === 'getPendingMappings')).toHaveLength(2);
  });

  it('empties a failed list, keeps the old options when parameters fail, and reloads for a new tenant only', async () => {
    const t = setup();
    await t.render();
    // Changes the shared answers object, so the next load meets three kinds of trouble: an errored
    // call, a refusal and errored parameters.
    t.answers['getPendingMappings'] = 'fail';
    t.answers['getActiveMappings'] = { success: false, data: [] };
    t.answers['getLimsParameters'] = 'fail';
    // The settings arrive again with the tenant already loaded, so the count stays at the four
    // calls of the first load.
    t.settings.next({ tenantId: 2 });
    expect(t.actions()).toHaveLength(4);
    t.settings.next({ tenantId: 5 });
    await t.render();
    expect(t.lims.analyzerCRUD).toHaveBeenCalledWith({ action: 'getPendingMappings', tenantId: 5 });
    expect(t.text('pending-empty')).toContain('All Caught Up!');
    expect(t.text('mapping-header-badge')).toBe('All Mapped');
    // The first load had one active mapping; the refused answer replaces it with an empty list
    // instead of leaving the old tenant's row on screen.
    expect(t.text('active-count')).toBe('0');
    // A pending row is needed to have a select to look into. getLimsParameters still fails on this
    // refresh, so the five options can only be those of the first load.
    t.answers['getPendingMappings'] = { success: true, data: [{ machineCode: 'NA' }] };
    t.buttons('Refresh Mappings')[0]!.click();
    await t.render();
    expect(t.optionsOf(0)).toHaveLength(5);
  });

  it.each([
    ['the feature is off', { enabled: false }],
    ['the site settings have not arrived', { tenantId: 0 }],
  ])('asks nothing while %s', async (_name, options) => {
    // A tenantId of 0 gets through setup() as it is, because ?? replaces only null and undefined.
    const t = setup(options);
    await t.render();
    expect(t.lims.analyzerCRUD).not.toHaveBeenCalled();
    expect(t.text('mapping-header-badge')).toBe('All Mapped');
    expect(t.text('pending-empty')).toContain('All Caught Up!');
  });
  it('shows staff the results no tube took, with candidates, value, time, analyzer, reason and the count', async () => {
    const t = setup();
    await t.render();
    expect(t.text('unattached-count')).toBe('2');
    t.el.querySelector<HTMLButtonElement>('[data-testid="unattached-tab"]')!.click();
    await t.render();
    // Turns each row into a list of cell texts. Chips are joined with a blank, since the plain
    // textContent of a cell would run neighbouring ids together.
    const rows = [...t.el.querySelectorAll('[data-testid="unattached-row"]')].map((r) =>
      // Each candidate in a chip of its own.
      [...r.querySelectorAll('td')].map(
        (c) =>
          [...c.querySelectorAll('.mm-candidate')].map((chip) => chip.textContent).join(' ') ||
          c.textContent!.replace(/\s+/g, ' ').trim(),
      ),
    );
    // The sample id 00042 is also among the candidates but isn't repeated in their column, and a
    // row without candidates shows a dash. A missing date, unit or analyzer name leaves its place
    // blank. The time keeps the digits as received, 06:14:59 at +05:30, just as the pending list
    // keeps 05:06:07 from a value ending in Z.
    expect(rows).toEqual([
      [
        '06:14:59 AM04/Jan/2027',
        '00042',
        'SUN-503-1 SUN-505-3',
        'HB',
        '12.9 g/dL',
        'Hematology Analyzer 1',
        "The candidate ids name two patients' tubes",
      ],
      ['', 'NO-TUBE', '—', 'GLU', '5.5', '', 'No tube carries it'],
    ]);
  });

  // The first case carries a server message, which is shown as it came. The second claims success,
  // but its data is a bare array instead of an object with count and results, so the page uses a
  // text of its own.
  it.each([
    ['a refusal', { success: false, data: null, message: 'Please sign in again' }, 'Please sign in again'],
    ['an answer that is no list', { success: true, data: [] }, 'Unattached analyzer results could not be read'],
  ])('tells %s of the unattached results instead of showing none', async (_name, answer, message) => {
    const t = setup({ answers: { getUnattachedResults: answer } });
    await t.render();
    expect(t.toasts.error).toHaveBeenCalledWith(message);
    // No count at all, since a 0 would say that every result had found its tube.
    expect(t.el.querySelector('[data-testid="unattached-count"]')).toBeNull();
    t.el.querySelector<HTMLButtonElement>('[data-testid="unattached-tab"]')!.click();
    await t.render();
    expect(t.text('unattached-error')).toBe(`${message}. Use Refresh Mappings to try again.`);
    expect(t.el.querySelector('[data-testid="unattached-empty"]')).toBeNull();
  });

  it('pages the unattached results as the other lists do, newest first, asking the server one page at a time', async () => {
    const result = (n: number) => ({ metadataId: n, sampleId: `LOST-${n}`, machineCode: 'GLU', value: String(n) });
    const t = setup({
      answers: {
        // Serves 25 results, numbered 25 down to 1, and cuts out the page asked for. Page 3 with
        // limit 10 is slice(20, 30), which leaves the five results 5 to 1.
        getUnattachedResults: (body) => {
          const page = Number(body['page']);
          const limit = Number(body['limit']);
          const newest = Array.from({ length: 25 }, (_, i) => result(25 - i));
          return { success: true, data: { count: 25, results: newest.slice((page - 1) * limit, page * limit) } };
        },
      },
    });
    await t.render();
    // The count is the server's total of 25, not the ten rows it sent.
    expect(t.text('unattached-count')).toBe('25');
    t.el.querySelector<HTMLButtonElement>('[data-testid="unattached-tab"]')!.click();
    await t.render();
    // The selector finds the machine code cells as well as the sample ids, so the checks below
    // filter out GLU.
    const shown = () =>
      [...t.el.querySelectorAll('[data-testid="unattached-row"] code.mm-code')].map((c) => c.textContent);
    expect(shown().filter((c) => c !== 'GLU')).toEqual(Array.from({ length: 10 }, (_, i) => `LOST-${25 - i}`));
    expect(t.text('pager-summary')).toBe('Showing 1 to 10 of 25 entries');
    [...t.el.querySelectorAll<HTMLElement>('[data-testid="unattached-pager"] [data-testid="pager-page"]')]
      .find((link) => link.textContent?.trim() === '3')!
      .click();
    await t.render();
    // Changing the page sends a new request; the first answer held only ten results, so page 3
    // can't come from what was already loaded.
    expect(t.lims.analyzerCRUD).toHaveBeenLastCalledWith({
      action: 'getUnattachedResults',
      tenantId: 2,
      page: 3,
      limit: 10,
    });
    expect(shown().filter((c) => c !== 'GLU')).toEqual(['LOST-5', 'LOST-4', 'LOST-3', 'LOST-2', 'LOST-1']);
    expect(t.text('pager-summary')).toBe('Showing 21 to 25 of 25 entries');
    // A refresh reads the page shown again.
    t.buttons('Refresh Mappings')[0]!.click();
    await t.render();
    // The unattached results are the last of the four lists a refresh asks for, so the last call
    // is the one that carries the page.
    expect(t.lims.analyzerCRUD).toHaveBeenLastCalledWith(expect.objectContaining({ page: 3 }));
  });
});
