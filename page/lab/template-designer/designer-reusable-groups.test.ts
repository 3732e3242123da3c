/*
 * Exercises DesignerReusableGroups against a fake host with real signals and a real
 * DesignerSelection. Each test builds its own host through one factory, scripts the endpoint's
 * answers per action, and then checks the recorded request bodies, toasts and fields. The answers
 * arrive synchronously, so expectations can follow a call directly without waiting. The cases
 * cover saving a selection, placing a group by click, and failed loads.
 */
import { signal } from '@angular/core';
import { of, throwError } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import type { TemplateField } from '../reports';
import { DesignerReusableGroups } from './designer-reusable-groups';
import { DesignerSelection } from './designer-selection';

type Body = Record<string, unknown>;
const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
const refused = (message = ''): ApiResponse<unknown> => ({ success: false, message, data: null });

/**
 * One group stores its members as text and the other as a list, so loading passes through both
 * forms.
 */
const groups = [
  { reusableFieldId: 7, name: 'one', fieldJson: '[]' },
  { reusableFieldId: 8, name: 'two', fieldJson: [] },
];
const labelled = (id: string, label: string, x: number, y: number): TemplateField => ({
  id,
  type: 'label',
  label,
  x,
  y,
  width: 40,
  height: 10,
});

/**
 * Answers are queued by action name: every request takes the next one from its queue, and an empty
 * or absent queue yields a success with an empty list. An Error in the queue becomes a failed
 * request, as opposed to a refusal, which is an answer with success false.
 */
function reusable(answers: Record<string, (ApiResponse<unknown> | Error)[]> = {}) {
  const letterheadFields = signal<TemplateField[]>([]);
  const reportTemplateFields = signal<TemplateField[]>([]);
  const selection = new DesignerSelection({ letterheadFields, reportTemplateFields, isLetterheadMode: () => false });
  const calls: Body[] = [];
  const toasts: string[] = [];
  const host = {
    selection,
    letterheadFields,
    reportTemplateFields,
    isLetterheadMode: () => false,
    // Letterhead fields come first, so the last report field counts as the topmost one for a
    // click.
    displayFields: () => [...letterheadFields(), ...reportTemplateFields()],
    send: (body: Body) => {
      calls.push(body);
      const next = answers[String(body['action'])]?.shift() ?? ok([]);
      return next instanceof Error ? throwError(() => next) : of(next);
    },
    targetTenantId: () => 2,
    userId: () => 42,
    saveToHistory: vi.fn(),
    showSaveDialog: vi.fn(),
    hideSaveDialog: vi.fn(),
    reloadPanel: vi.fn(),
    toastSuccess: (m: string) => toasts.push(`success ${m}`),
    toastError: (m: string) => toasts.push(`error ${m}`),
    changed: () => undefined,
    // A fixed clock, so ids of placed fields differ only in their random tail.
    now: () => 1_767_225_600_000,
  };
  return { r: new DesignerReusableGroups(host), host, selection, reportTemplateFields, calls, toasts };
}

describe('DesignerReusableGroups', () => {
  it('proposes a name, sends the selection with offsets and reloads both copies on success', () => {
    const t = reusable({
      getAllReusableFields: [ok(groups), ok([...groups, groups[0]])],
      createReusableField: [refused(), new Error('down'), ok(null)],
    });
    t.r.loadReusableFields();
    t.selection.selectedFields.set([labelled('a', 'Name', 40, 100), labelled('b', 'Age', 140, 130)]);
    t.r.openSaveReusableModal();
    expect(t.r.newReusableGroupName()).toBe('Name & Age');
    // With one label blank, fewer than two remain, so the name falls back to the count: two loaded
    // groups give "Group 3".
    t.selection.selectedFields.set([labelled('a', '', 40, 100), labelled('b', 'Age', 140, 130)]);
    t.r.openSaveReusableModal();
    expect(t.r.newReusableGroupName()).toBe('Group 3');
    expect(t.host.showSaveDialog).toHaveBeenCalledTimes(2);
    // The first save is refused with an empty message and so shows the fallback text; the second
    // fails as a request and shows the other one.
    t.r.saveAsReusableGroup();
    t.r.saveAsReusableGroup();
    expect(t.toasts.slice(-2)).toEqual(['error Failed to save reusable group', 'error Error saving reusable group']);
    // The dialog stays open and the name is kept after both failures, which is why the third save
    // can still send "Group 3".
    expect(t.host.hideSaveDialog).not.toHaveBeenCalled();
    t.r.saveAsReusableGroup();
    const sent = t.calls.filter((c) => c['action'] === 'createReusableField').at(-1)!;
    expect(sent).toMatchObject({ tenantId: 2, name: 'Group 3', createdBy: 42 });
    // The corner of the selection is (40, 100), so the second field at (140, 130) is sent with
    // offsets 100 and 30.
    expect((sent['fieldJson'] as Body[]).map((m) => [m['offsetX'], m['offsetY']])).toEqual([
      [0, 0],
      [100, 30],
    ]);
    expect(t.toasts.at(-1)).toBe('success Reusable group saved successfully');
    expect([t.host.hideSaveDialog.mock.calls.length, t.host.reloadPanel.mock.calls.length]).toEqual([1, 1]);
    expect(t.r.newReusableGroupName()).toBe('');
    // Three groups prove that the successful save read the list again, since the second queued
    // answer has one more than the first.
    expect(t.r.reusableFields).toHaveLength(3);
    expect(t.r.groupById(8)?.name).toBe('two');
  });

  it('places a clicked group below the topmost field as the new selection, in one history step', () => {
    const t = reusable();
    t.reportTemplateFields.set([labelled('top', 'Top', 30, 500)]);
    // The members are JSON text of JSON text, so placing has to unwrap two layers.
    const group = {
      reusableFieldId: 1,
      name: 'Header',
      label: 'Header',
      fieldJson: JSON.stringify(
        JSON.stringify([
          { ...labelled('m1', 'A', 0, 0), offsetX: 0, offsetY: 0 },
          { ...labelled('m2', 'B', 0, 0), offsetX: 20, offsetY: 5, locked: true },
        ]),
      ),
    };
    t.r.addReusableToCanvas(group);
    const placed = t.reportTemplateFields().slice(1);
    // No anchor is given, so it comes from the field on the page: x 30, y 500 + 10 height + 10 gap
    // = 520. The second member adds its offsets 20 and 5 and keeps its lock.
    expect(placed.map((f) => [f.x, f.y, f.locked === true, f.isLetterHeadField])).toEqual([
      [30, 520, false, false],
      [50, 525, true, false],
    ]);
    expect(placed[0]!.id).not.toBe('m1');
    expect(t.selection.selectedFields()).toEqual(placed);
    // toBe asks for the very object in the field list, not an equal copy.
    expect(t.selection.selectedField()).toBe(placed[0]);
    expect(t.toasts.at(-1)).toBe('success Added reusable group: Header');
    expect(t.host.saveToHistory).toHaveBeenCalledTimes(1);
    // Broken JSON and a parsed value that is not a list give different messages, and neither adds
    // a field: the page keeps its one original and two placed fields.
    t.r.addReusableToCanvas({ ...group, fieldJson: '[{' });
    t.r.addReusableToCanvas({ ...group, fieldJson: { a: 1 } });
    expect(t.toasts.slice(-2)).toEqual(['error Invalid reusable field data', 'error Malformed reusable group data']);
    expect(t.reportTemplateFields()).toHaveLength(3);
  });

  it('keeps the copy it has when the groups cannot be loaded', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A good load, then a failed request, then a refusal; only the first may change the copy.
    const t = reusable({ getAllReusableFields: [ok(groups), new Error('down'), refused()] });
    t.r.loadReusableFields();
    t.r.loadReusableFields();
    t.r.loadReusableFields();
    expect(t.r.reusableFields.map((g) => g.reusableFieldId)).toEqual([7, 8]);
    expect(error).toHaveBeenCalledWith('Reusable groups could not be loaded:', expect.any(Error));
  });
});
