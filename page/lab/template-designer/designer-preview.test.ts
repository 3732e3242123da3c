/*
 * Checks how the preview picks its fields and paper, and which answers it ignores. `preview`
 * builds a `DesignerPreview` on a fake host whose letterhead request is, by default, a subject the
 * test answers by hand, so answers can arrive after a second press or after closing. The fake host
 * counts panel closings and focus calls and spies on the dialog, and the tests read those next to
 * the preview's own fields and signals.
 */
import { Subject, throwError, type Observable } from 'rxjs';
import type { ApiResponse } from '../../../contracts/api-response';
import { prepareAllFields, type TemplateField } from '../reports';
import { DesignerPreview } from './designer-preview';

const ok = (data: unknown): ApiResponse<unknown> => ({ success: true, message: '', data });
const box = { x: 10, y: 10, width: 80, height: 14 };
const lhBody = (fields: unknown[]) => JSON.stringify({ fields, version: 1 });

function preview(
  options: { letterhead?: unknown; record?: () => Observable<ApiResponse<unknown>>; fields?: TemplateField[] } = {},
) {
  const fields: TemplateField[] = options.fields ?? [{ id: 'label_1', type: 'label', ...box }];
  const dialog = { show: vi.fn(), hide: vi.fn() };
  const marks = { panelClosed: 0, focus: 0 };
  // Every request gets this same subject, so after two presses a single `next` reaches both
  // subscriptions.
  const answer = new Subject<ApiResponse<unknown>>();
  const p = new DesignerPreview(
    {
      isLetterheadMode: () => false,
      displayFields: () => fields,
      reportTemplateFields: () => fields,
      chosenLetterhead: () => options.letterhead ?? null,
      selectedPaperSizeKey: () => 'A4',
      siteTenantId: () => 2,
      letterheadById: () => (options.record ? options.record() : answer),
      closePanel: () => marks.panelClosed++,
      render: () => undefined,
      showDialog: dialog.show,
      hideDialog: dialog.hide,
      focusPageSoon: () => marks.focus++,
      changed: () => undefined,
    },
    'A4',
  );
  return { p, fields, dialog, marks, answer };
}

describe('DesignerPreview', () => {
  it('previews the latest press only, over a letterhead on its own paper', () => {
    const t = preview({ letterhead: 2 });
    t.p.open();
    t.p.open();
    t.answer.next(
      ok([{ letterheadTemplateId: 2, paperSize: 'A5', templateJson: lhBody([{ id: 'h', type: 'heading', ...box }]) }]),
    );
    // Both subscriptions receive the answer, but the first carries request number 1 while the
    // counter stands at 2, so it is discarded. The panel still closes on both presses.
    expect(t.dialog.show).toHaveBeenCalledTimes(1);
    expect(t.p.paperSizeKey).toBe('A5');
    // Letterhead fields come first and are marked locked and as the letterhead's; the report's
    // fields follow without either mark.
    expect(t.p.fields.map((f) => [f.id, f.locked === true, f.isLetterHeadField === true])).toEqual([
      ['h', true, true],
      [t.fields[0]!.id, false, false],
    ]);
    expect(t.marks.panelClosed).toBe(2);
  });

  it.each([
    ['no letterhead chosen', null, undefined],
    ['a failed letterhead request', 2, () => throwError(() => new Error('down'))],
  ])('shows copies of the fields as drawn after %s', (_case, letterhead, record) => {
    const t = preview({ letterhead, record });
    t.p.open();
    expect(t.p.fields).toEqual(t.fields);
    // Equal content but another object: work on the previewed fields must not reach the records
    // being edited.
    expect(t.p.fields[0]).not.toBe(t.fields[0]);
    expect([t.p.paperSizeKey, t.p.showPreview(), t.p.isSelectorDisabled()]).toEqual(['A4', true, true]);
  });

  it('a letterhead whose body does not parse previews the page as drawn', () => {
    const t = preview({ letterhead: 2 });
    t.p.open();
    t.answer.next(ok([{ letterheadTemplateId: 2, paperSize: 'A5', templateJson: '{"fields":' }]));
    // The answer's A5 is dropped along with its unreadable body; the fallback passes no paper key,
    // so the selected A4 is used.
    expect([t.p.fields.map((f) => f.id), t.p.paperSizeKey]).toEqual([['label_1'], 'A4']);
  });

  it('closing drops a late answer of an earlier press; the dialog gone brings the selection frame back', () => {
    const t = preview({ letterhead: 2 });
    t.p.open();
    // Closing raises the request number too, so the answer sent next no longer matches and opens
    // nothing.
    t.p.close();
    t.answer.next(ok([{ letterheadTemplateId: 2, templateJson: lhBody([]) }]));
    expect(t.dialog.show).not.toHaveBeenCalled();
    t.p.show();
    t.p.hiding();
    t.p.hidden();
    // One focus call comes from `close` and one from `hiding`. The selector is enabled again only
    // in `hidden`, after the dialog has gone.
    expect([t.p.showPreview(), t.p.isSelectorDisabled(), t.marks.focus]).toEqual([false, false, 2]);
  });

  it('prints a formula over another formula field with that field worked out first, over a letterhead', () => {
    const formula = (text: string, format?: string) => [
      { id: 'f', formula: text, target: 'value', priority: 0, ...(format ? { format } : {}) },
    ];
    // `ratio` stands before the field it depends on, so list order alone would not do: `indirect`
    // must first become 1.2 − 0.4 = 0.8, and then 0.8 / 0.4 gives 2. The stored `parameter1` and
    // `parameter3` are just sample texts.
    const fields: TemplateField[] = [
      { id: 'ratio', type: 'parameter', name: 'ratio', value: 'parameter3', formulas: formula('indirect / direct') },
      {
        id: 'indirect',
        type: 'parameter',
        name: 'indirect',
        value: 'parameter1',
        formulas: formula('total - direct', '0.000'),
      },
      { id: 'total', type: 'parameter', name: 'total', value: '1.2' },
      { id: 'direct', type: 'parameter', name: 'direct', value: '0.4' },
    ];
    // The letterhead's own field of the same name is no operand of the report's formulas.
    const head = { id: 'h', type: 'parameter', name: 'direct', value: '100', formulas: formula('1 + 1') };
    const t = preview({ letterhead: 2, fields });
    t.p.open();
    t.answer.next(ok([{ letterheadTemplateId: 2, paperSize: 'A4', templateJson: lhBody([head]) }]));
    // What the preview dialog renders: the fields through the report's runtime.
    const printed = prepareAllFields(t.p.fields, null, { evaluateTemplateRuntime: true });
    // `h` keeps 100 although it carries the formula `1 + 1`, since letterhead fields are left out
    // of the calculation. Had its `direct` been used as an operand, neither `indirect` nor `ratio`
    // would come out as here.
    expect(Object.fromEntries(printed.map((f) => [f.id, f.value]))).toEqual({
      h: '100',
      ratio: '2',
      indirect: '0.800',
      total: '1.2',
      direct: '0.4',
    });
    // Over a letterhead the report's records are passed on without being copied first, so this
    // checks that the calculation writes its results elsewhere.
    expect(fields[1]!.value).toBe('parameter1');
  });
});
