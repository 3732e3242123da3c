/*
 * Checks over HTTP that a stored report draws alike wherever it is handed out. The staff preview
 * is the yardstick: for each laboratory order with stored reports, the share page, the demo
 * customer's download and, for most orders, the print data are reduced to a comparable record and
 * held against it. Registration dates and calculated parameters are checked on the way. Mismatches
 * gather in one list that must be empty at the end, so the sign-ins and the added customer orders
 * have to be in place before the walk starts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareFieldsForRender } from '../../page/lab/reports/report-runtime';
import { mergeTemplateWithValues } from '../../page/lab/reports/stored-report-values';
import { devApiForTests } from '../test-server';
import { postJson, signInCookie } from '../test-harness';
import { addCustomerOrders, DEMO_CUSTOMER_ID } from './customer-orders-seed';
import { labOrders } from './orders';
import { historyPublicOrders } from './patient-history-seed';
import { PUBLIC_DEMO_ORDER_ID } from './public-report-seed';
import { reportTemplatesOf } from './report-templates';

type Answer = { success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

/** A JSON value the server may send as text. */
const parsed = (value: unknown): unknown => {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    // Text that is not JSON comes back unchanged, so `list` turns it into an empty list instead of
    // throwing.
    return value;
  }
};
const list = (value: unknown): Row[] => {
  const v = parsed(value);
  return Array.isArray(v) ? (v as Row[]) : [];
};

/** Each calculated parameter whose stored value is not the one render preparation gives it: [id, stored, prepared]. */
function unpreparedFormulas(report: Row): unknown[] {
  const { fields } = mergeTemplateWithValues({
    templateJson: report['reportTemplateJson'],
    valuesJson: report['valuesJson'],
  });
  const prepared = prepareFieldsForRender(fields);
  // Pairs the two lists by index, so it relies on render preparation keeping the fields' order and
  // number. The doubled brackets matter: `flatMap` removes one level and leaves one triple per
  // differing field.
  return fields.flatMap((f, i) =>
    f.type === 'parameter' && Array.isArray(f.formulas) && f.formulas.length > 0 && prepared[i]!.value !== f.value
      ? [[f.id, f.value, prepared[i]!.value]]
      : [],
  );
}

/**
 * What a copy of one stored report draws: its template and letterhead, and each parameter's and each other
 * field's value, flags and label as stored.
 */
function drawn(report: Row, letterhead: unknown): Record<string, unknown> {
  const values = (parsed(report['valuesJson']) ?? {}) as Row;
  const template = parsed(report['reportTemplateJson']) as Row | Row[] | null;
  // A template may be a bare array of fields or a document with a `fields` entry; a missing one
  // gives no fields.
  const fields = Array.isArray(template) ? template : list(template?.['fields']);
  // Results are compared as JSON text, so the order of the parameters counts too. Inside the
  // arrays an undefined flag is written as null, so an absent flag equals a null one. Parsing the
  // letterhead first makes its text and document forms compare equal.
  return {
    template: fields.map((f) => f['id']).join(','),
    letterhead: JSON.stringify(parsed(letterhead) ?? null),
    ...Object.fromEntries(
      list(values['parameters']).map((p) => [
        p['id'] ?? p['name'],
        [p['value'], p['isNormal'], p['isLow'], p['isHigh'], p['isCritical']],
      ]),
    ),
    ...Object.fromEntries(list(values['dynamicFields']).map((f) => [f['id'], [f['label'], f['value']]])),
  };
}

describe('every copy of a seeded report', () => {
  const api = devApiForTests();
  let staff = '';
  let customer = '';

  beforeAll(async () => {
    // Must run before the test reads `labOrders`, or the customer's added orders would not be
    // walked.
    addCustomerOrders(api.store);
    staff = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
    customer = await signInCookie(api, { email: 'customer@sunrise.test', tenantId: 2 });
  });

  // Without a cookie the request goes out signed in as nobody, which is how the share page is
  // fetched below.
  const get = async (path: string, cookie?: string) => {
    const res = await fetch(`${api.apiUrl}/${path}`, { headers: cookie ? { cookie } : {} });
    return (await res.json()) as Answer;
  };
  const post = async (endpoint: string, body: unknown) =>
    (await postJson<Answer>(api, endpoint, body, { cookie: staff })).answer;
  /** The stored reports of a public record by order line. */
  const reportsOf = (answer: Answer): Map<number, Row> => {
    const data = answer.data as { patientReports?: Row[] } | undefined;
    // Copies the patient row's id onto each report, because the print request needs it and the
    // report is looked up by line alone later.
    const reports = (data?.patientReports ?? []).flatMap((p) =>
      list(p['jsonReports']).map((r): Row => ({ ...r, orderTestPatientId: p['tOrderTestPatientId'] })),
    );
    // A later report on the same order line replaces an earlier one. `Number` lets ids sent as
    // text match those sent as numbers.
    return new Map(reports.map((r) => [Number(r['orderTestDetailId']), r]));
  };

  it('draws the same values in the preview record, the share page, the customer download and the print data', async () => {
    const letterheads = reportTemplatesOf(api.store).letterheads;
    const letterheadOf = (id: unknown) => letterheads.find((h) => h.letterheadTemplateId === Number(id))?.templateJson;
    const ownRecords = new Set([PUBLIC_DEMO_ORDER_ID, ...historyPublicOrders().map((o) => o.tOrderId)]);
    const faults: unknown[] = [];
    let reports = 0;
    for (const order of labOrders(api.store)) {
      if (order['deliveryShareLinks'] === true) continue;
      const orderId = order.tOrderId;
      const preview = await get(`public/reports/order-view/${orderId}`, staff);
      const shown = reportsOf(preview);
      // Orders without stored reports leave here, before a share link would be generated for them.
      if (shown.size === 0) continue;
      let token = String((preview.data as { orderDetails: Row[] }).orderDetails[0]?.['qrCodeToken'] ?? '');
      // An order that already has a token keeps it; a link is generated just for those without
      // one.
      if (token === '') {
        const link = await post('public/reports/generate-link', { tOrderId: orderId, domainName: 'https://lab.test' });
        token = String((link.data as Row | null)?.['token'] ?? '');
      }
      const sharePage = await get(`public/reports/token/${encodeURIComponent(token)}`);
      // Each copy says when the order was registered, to the minute the report prints, and both say the same.
      const registrations = [preview, sharePage].map((answer) => {
        const data = answer.data as { orderDetails: Row[]; patientReports: Row[] };
        const tests = data.patientReports.flatMap((p) => list(p['tests']));
        return [data.orderDetails[0], ...tests].map((r) => r?.['orderDate']).filter((d) => d !== undefined);
      });
      // The pattern wants a time as well: "2026-12-28T15:00:00+05:30" passes, while "2026-12-28"
      // alone is a fault. Undefined dates were filtered out above, but a null one stays and fails.
      if (registrations.flat().some((d) => !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(String(d))))
        faults.push({ orderId, registrations });
      else if (JSON.stringify(registrations[0]) !== JSON.stringify(registrations[1]))
        faults.push({ orderId, registrations, copy: 'share page' });
      const copies: [string, Map<number, Row>][] = [['share page', reportsOf(sharePage)]];
      if (order['userId'] === DEMO_CUSTOMER_ID)
        copies.push(['customer download', reportsOf(await get(`public/reports/order-view/${orderId}`, customer))]);
      for (const [line, report] of shown) {
        reports++;
        const own = drawn(report, report['letterheadTemplateJson']);
        // The public page's own fixture order and the patients' earlier orders keep a report record of their own
        // (shapes of the server's answers, a history to trend), not one result entry prints from.
        if (ownRecords.has(orderId)) {
          for (const [name, got] of copies) {
            const copy = got.get(line);
            // A copy that lacks the line gives undefined, which never equals the text of `own`, so
            // a missing report counts as a fault too.
            if (JSON.stringify(copy && drawn(copy, copy['letterheadTemplateJson'])) !== JSON.stringify(own))
              faults.push({ orderId, line, copy: name });
          }
          continue;
        }
        const printed = await post('jsonReportsCRUD', {
          action: 'getJsonReportOrTemplate',
          orderId,
          testId: report['testId'],
          orderTestDetailId: line,
          orderTestPatientId: report['orderTestPatientId'],
        });
        const print = Array.isArray(printed.data) ? (printed.data[0] as Row | undefined) : undefined;
        if (!print) faults.push({ orderId, line, printed: printed.message });
        else if (unpreparedFormulas(print).length > 0)
          faults.push({ orderId, line, stored: unpreparedFormulas(print) });
        const others: [string, Record<string, unknown> | undefined][] = [
          ...copies.map(([name, got]): [string, Record<string, unknown> | undefined] => {
            const copy = got.get(line);
            return [name, copy && drawn(copy, copy['letterheadTemplateJson'])];
          }),
          ['print data', print && drawn(print, letterheadOf(print['letterheadTemplateId']))],
        ];
        for (const [name, copy] of others) {
          if (JSON.stringify(copy) === JSON.stringify(own)) continue;
          // Takes the keys of both sides, so a parameter found in just one of them is listed as
          // well.
          const differs = Object.keys({ ...own, ...copy }).filter(
            (k) => JSON.stringify(own[k]) !== JSON.stringify(copy?.[k]),
          );
          faults.push({ orderId, line, copy: name, differs: differs.map((k) => [k, own[k], copy?.[k]]) });
        }
      }
    }
    expect(faults).toEqual([]);
    // Without this the test would pass with an empty fault list even if every order had been
    // skipped.
    expect(reports).toBeGreaterThan(0);
  });
});
