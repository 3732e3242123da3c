/*
 * Runs DesignerTestLists against a real reactive form and a scripted dropdown endpoint. Prepared
 * answers are used up in call order, so the calls in a test must follow the order of its list,
 * while request bodies and toasts are recorded for comparison.
 */
import { FormBuilder } from '@angular/forms';
import type { ApiResponse } from '../../../contracts/api-response';
import { createTemplateForm } from './designer-form';
import type { Answer, DocumentIds } from './designer-persistence';
import { DesignerTestLists } from './designer-test-lists';

const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
const refused = (message = ''): ApiResponse<unknown> => ({ success: false, message, data: null });

function lists(answers: (ApiResponse<unknown> | Error)[], ids: Partial<DocumentIds> = {}) {
  const asked: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const form = createTemplateForm(new FormBuilder(), 42, 2);
  const l = new DesignerTestLists({
    form,
    ids: { reportTemplateId: null, draftReportTemplateId: null, letterheadTemplateId: null, ...ids },
    // The tenant must be above 0, or loadTestTypes would return without asking.
    siteTenantId: () => 2,
    dropdowns: (body): Promise<Answer> => {
      asked.push(body);
      // Once the queue is empty, further calls get a successful empty list. An Error entry
      // resolves as an error answer and does not reject, as the host's contract asks.
      const next = answers.shift() ?? ok([]);
      return Promise.resolve(next instanceof Error ? { error: next } : { response: next });
    },
    toastError: (message) => toasts.push(`error ${message}`),
  });
  return { l, asked, toasts, form };
}

describe('DesignerTestLists', () => {
  it('keeps the default test types unless the server lists some, and reports test lists it cannot get', async () => {
    const t = lists([ok([]), refused(), new Error('down')]);
    t.l.loadTestTypes();
    // loadTestTypes returns no promise to wait for, so one microtask turn lets its answer be
    // handled before the list is read.
    await Promise.resolve();
    expect(t.l.testTypes().map((x) => x.value)).toEqual(['test', 'profile']);
    await t.l.loadTests('test');
    await t.l.loadTests('profile');
    expect(t.toasts).toEqual(['error Failed to load tests', 'error Error loading tests']);
    expect(t.l.availableTests()).toEqual([]);
  });

  it("asks for a type's tests with the open record's ids and keeps the mapped test listed", async () => {
    const t = lists([ok([{ id: 4, name: 'Glucose' }, { name: 'no id' }])], {
      reportTemplateId: 1,
      draftReportTemplateId: 101,
    });
    await t.l.loadTests('test', '9', 'ESR');
    expect(t.asked).toEqual([
      {
        action: 'getActiveTestsByTestType',
        testType: 'test',
        tenantId: 2,
        reportTemplateId: 1,
        draftReportTemplateId: 101,
        testId: 9,
      },
    ]);
    // The server's answer lacks test 9, so the mapped test is put in front under the name passed
    // in. The entry without an id is dropped, and 4 becomes '4'.
    expect(t.l.availableTests()).toEqual([
      { id: '9', name: 'ESR' },
      { id: '4', name: 'Glucose' },
    ]);
    // With a test chosen first, the empty type is seen to clear the form value as well as the
    // list, and the count of 1 shows that no request went out.
    t.form.controls.testId.setValue('4');
    await t.l.loadTests('');
    expect([t.form.controls.testId.value, t.l.availableTests(), t.asked.length]).toEqual(['', [], 1]);
  });

  it('locks the mapping of a saved template and unlocks it for a new one', () => {
    const t = lists([]);
    t.l.lockTestMappingForEdit();
    expect([t.form.controls.testType.disabled, t.form.controls.testId.disabled]).toEqual([true, true]);
    t.l.unlockTestMappingForCreate();
    expect([t.form.controls.testType.enabled, t.form.controls.testId.enabled]).toEqual([true, true]);
  });
});
