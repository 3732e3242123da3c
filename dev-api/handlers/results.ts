/*
 * Answers the result-entry requests of the development server: reading an order's test lines,
 * reports and uploaded files, and saving, completing, reopening, resetting and print-marking
 * stored reports. The handlers share the tables of `resultTables(store)`, where a line row holds
 * the status and print marks and its separate answer holds the values and facts, so one write
 * often touches both. A write turns the session into a user first, then looks for the line or
 * report and checks the laboratory, and changes data only after that. Saves, status changes and
 * print marks are then passed on to the order store, which reads the lines as they stand at that
 * moment.
 */
import { actsForEveryLaboratory, OWN_ORDERS, ROLE, STAFF, STAFF_ROLES } from '../audience';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { ApiResponse } from '../../contracts/api-response';
import { sessionOf, type DevUser } from '../store/auth';
import type { DevStore } from '../store';
import { analyzerInbox, analyzerStaffTenant, analyzerValuesOf } from '../store/analyzer-results';
import { reportTemplatesOf } from '../store/report-templates';
import { announceOrder, findOrder, istText } from '../store/orders';
import { mayOpenOrder, OWN_ORDERS_ONLY, ownsOrder } from '../store/order-access';
import { syncOrderPrinted, syncOrderWithResults } from '../store/results';
import {
  answerOf,
  resultTables,
  ensureStoreLines,
  setAnswerOf,
  storedReportById,
  type DevResultRow,
  type DevTestAnswer,
} from '../store/result-entry';
import { idOf } from '../store/values';

/** Uploaded report files of result orders, kept as PDFs; an upload whose file is gone is listed too. */
export const RESULT_UPLOAD_PATH = /^assets\/(\d+)\/result-reports\/([A-Za-z0-9_.-]+)$/;

/** Tells the order store what result entry changed on one of its orders. */
function syncStoreOrder(ctx: HandlerContext, store: DevStore, orderId: number, by: string): void {
  const tables = resultTables(store);
  const lines = tables.rows.filter((r) => r.tOrderId === orderId);
  // Counts distinct lines, not critical values: a line with three critical values adds one. The
  // comparison accepts only the number 1, so the writes below turn their flag into 1 or 0 before
  // storing it.
  const critical = new Set(
    lines
      .filter((l) => {
        const answer = answerOf(tables, l);
        return answer?.kind === 'stored' && answer.facts?.['hasCritical'] === 1;
      })
      .map((l) => l.orderTestDetailId),
  ).size;
  // A save of changed values clears the line's printed mark; the order's row follows it.
  syncOrderPrinted(store, orderId, lines);
  syncOrderWithResults(ctx, store, orderId, lines, critical, by);
}

/** The work list's printed marks and print queue follow the lines result entry marked printed. */
function announcePrinted(ctx: HandlerContext, store: DevStore, orderId: number): void {
  const lines = resultTables(store).rows.filter((r) => r.tOrderId === orderId);
  // The sync runs even when it gives no order back; only the announcement depends on one.
  const order = syncOrderPrinted(store, orderId, lines);
  if (order) announceOrder(ctx, order, 'booking-details-updated');
}

/**
 * Unusable input becomes 0: `'12'` gives 12, while `'abc'`, `undefined`, `null` and `''` give 0.
 * Negative numbers and fractions pass through, so callers that need an id must still test for a
 * value above 0.
 */
const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/**
 * Drops the order and laboratory ids from a reply. The copy is shallow, so nested values are still
 * those of the table.
 */
const publicRow = ({ tOrderId: _order, tenantId: _tenant, ...rest }: DevResultRow) => rest;

/** The result screen's reads: an order's patients and tests, one patient's tests, remarks and uploaded files. */
export function register(registry: Registry, store: DevStore): void {
  const tables = () => resultTables(store);
  // The store's lines must be ensured before the filter runs, or an order whose lines have not
  // been made yet would look empty. A `tenantId` of 0 or less switches the laboratory filter off:
  // 2 keeps laboratory 2's lines, 0 keeps them all.
  const orderRows = (orderId: number, tenantId: number) => {
    ensureStoreLines(store, orderId);
    return tables().rows.filter((r) => r.tOrderId === orderId && (tenantId <= 0 || r.tenantId === tenantId));
  };

  registry.action('jsonReportsCRUD', 'getOrderPatientsWithTestsAndStatuses', OWN_ORDERS, ({ body }) => {
    const orderId = idOf(body['orderId']);
    if (orderId <= 0) return fail('orderId is required');
    return ok(orderRows(orderId, num(body['tenantId'])).map(publicRow));
  });

  registry.action('jsonReportsCRUD', 'getPatientTests', OWN_ORDERS, ({ body }) => {
    const orderId = idOf(body['orderId']);
    const patientId = idOf(body['orderTestPatientId']);
    if (orderId <= 0 || patientId <= 0) return fail('orderId and orderTestPatientId are required');
    // The reply names its fields one by one, so a column added to the rows stays out of it until
    // it is listed here. A patient without lines on the order gets an empty list, not a failure.
    return ok(
      orderRows(orderId, 0)
        .filter((r) => r.orderTestPatientId === patientId)
        .map((r) => ({
          testId: r.testId,
          testName: r['testName'],
          testType: r['testType'],
          orderTestDetailId: r.orderTestDetailId,
          orderTestPatientId: r.orderTestPatientId,
          doctorName: r['doctorName'],
          orderDate: r['orderDate'],
          collectionPlace: r['collectionPlace'],
          isReceived: r['isReceived'],
          isCollected: r['isCollected'],
          isProcessed: r['isProcessed'],
          RequiredSampleCollectionFlow: r['RequiredSampleCollectionFlow'],
        })),
    );
  });

  registry.action('jsonReportsCRUD', 'getJsonReportOrTemplate', OWN_ORDERS, ({ body }) => {
    // Result entry names the order `orderId`, the report view `tOrderId`.
    const orderId = idOf(body['orderId'] ?? body['tOrderId']);
    const lineId = idOf(body['orderTestDetailId']);
    if (orderId <= 0 || lineId <= 0 || num(body['testId']) <= 0 || idOf(body['orderTestPatientId']) <= 0)
      return fail('orderId, testId, orderTestDetailId and orderTestPatientId are required');
    // The line id and the test id must both match. A pair that does not belong together answers an
    // empty list, just like a line that does not exist.
    const line = orderRows(orderId, 0).find((r) => r.orderTestDetailId === lineId && r.testId === num(body['testId']));
    const answer = line ? answerOf(tables(), line) : undefined;
    if (!line || !answer) return ok([]);
    const templates = reportTemplatesOf(store).templates;
    // A line without stored results opens its test's newest published template, as the designer last published
    // it, whatever the line was first given: a template published since reaches it.
    const latest = templates
      .filter((t) => t.testId === line.testId && t.testType === line.testType && t.status === 'published' && t.isActive)
      .filter((t) => t.tenantId === line.tenantId)
      .sort((a, b) => b.version - a.version)[0];
    const unstored = answer.kind === 'template' || answer.kind === 'noTemplate' || answer.kind === 'empty';
    // With versions 1 and 3 published and active and version 4 not published, a line first given
    // version 1 opens version 3. Stored results and file-only answers stay as they are, and so
    // does an unstored line whose test has no matching template.
    const current: typeof answer =
      unstored && latest ? { kind: 'template', reportTemplateId: latest.reportTemplateId } : answer;
    // Still `empty` here means no published template was found either. The early return also
    // narrows the type, as `testAnswerRow` does not accept that kind.
    if (current.kind === 'empty') return ok([]);
    return ok([testAnswerRow(line, current, (id) => templates.find((t) => t.reportTemplateId === id))]);
  });

  // A patient's values: for the signed-in laboratory's own staff only.
  registry.action('analyzerCRUD', 'getAllAnalyzerMetadata', OWN_ORDERS, (ctx) => {
    // Gives either the laboratory's number or a finished refusal, which has to be returned
    // unchanged.
    const tenantId = analyzerStaffTenant(ctx, store);
    if (typeof tenantId !== 'number') return tenantId;
    const sample = idOf(ctx.body['orderTestPatientId']);
    if (sample <= 0) return fail('orderTestPatientId is required');
    return ok(analyzerValuesOf(store, sample, tenantId));
  });

  registry.action('ReportFilesCRUD', 'getReportsByOrderId', OWN_ORDERS, ({ body }) => {
    const raw = body['tOrderId'];
    // The order id must arrive as text made of digits: `"15"` passes, the number 15 is refused.
    if (typeof raw !== 'string' || !/^\d+$/.test(raw)) return fail('tOrderId must be the order id as text');
    return ok(tables().uploads.filter((u) => u.tOrderId === Number(raw)));
  });

  registerHistory(registry, store);
  registerWrites(registry, store);
}

/** A patient's earlier orders and a stored report's change log: staff's, and a portal user's own orders'. */
function registerHistory(registry: Registry, store: DevStore): void {
  const tables = () => resultTables(store);

  registry.route('POST', 'patient/history', OWN_ORDERS, (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    // `P-42` and `42` both lead to patient 42. The prefix is case-sensitive, so `p-42` fails the
    // digit test below.
    const raw = String(ctx.body['masterPatientId'] ?? '').replace(/^P-/, '');
    if (!/^\d+$/.test(raw)) return fail('masterPatientId is required');
    const tenantId = num(ctx.body['tenantId']);
    // The laboratory in the request is optional. When one above 0 is sent it must be the user's
    // own; the filter on each order below applies either way.
    if (tenantId > 0 && tenantId !== num(user.tenantId)) return refuse(ctx, 'You may not view this patient');
    const patientId = Number(raw);
    const current = num(ctx.body['currentOrderId']);
    // Staff see their laboratory's orders of the patient; a portal user only those that are their own.
    const own = (row: Record<string, unknown>) => {
      // A history row whose order is not in the order store is left out, because access is judged
      // on the order itself.
      const order = findOrder(store, num(row['orderId']));
      if (!order) return false;
      return OWN_ORDERS_ONLY.includes(user.roleId) ? ownsOrder(user, order) : mayOpenOrder(user, order);
    };
    // Newest order first, its lines in their order: the panel lists the rows as they come.
    const rows = (tables().history.rows.get(patientId) ?? [])
      .filter((r) => num(r['orderId']) !== current && own(r))
      .sort(
        (a, b) =>
          String(b['orderDate']).localeCompare(String(a['orderDate'])) ||
          num(a['orderTestDetailId']) - num(b['orderTestDetailId']),
      );
    // Patients listed in `wrapped` get their rows one level deeper, `[[a, b]]` instead of `[a,
    // b]`, and `[[]]` when there are none. The reader has to cope with both shapes.
    return ok(tables().history.wrapped.has(patientId) ? [rows] : rows);
  });

  registry.action('jsonReportsCRUD', 'getReportEditLogs', OWN_ORDERS, (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const id = idOf(ctx.body['jsonReportId']);
    if (id <= 0) return fail('jsonReportId is required');
    const found = storedReportById(tables(), id);
    const line = found && tables().rows.find((r) => r.orderTestDetailId === found.orderTestDetailId);
    // Another laboratory's report answers like one that was never edited, so the reply does not
    // tell that it exists.
    if (line && !ofCallersLaboratory(user, line)) return ok([]);
    // A deep copy, so nothing done to the reply can reach the stored log.
    return ok(structuredClone(tables().editLogs.get(id) ?? []));
  });
}

/**
 * Accepts the forms a flag takes in records and requests. Everything else counts as false,
 * including 2 and `'TRUE'`.
 */
const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';
const absent = (v: unknown) => v === null || v === undefined;
// Result entry is the laboratory's: the flags narrow its staff, and nobody outside it has a say whatever its record.
const isLabStaff = (u: DevUser) => STAFF_ROLES.includes(Number(u.roleId));
/**
 * A missing maker flag allows saving; a flag of 0 forbids it, even for the roles in
 * `ALWAYS_COMPLETE`, which count for completing only.
 */
const maySave = (u: DevUser) => isLabStaff(u) && (absent(u['isMaker']) || isTrue(u['isMaker']));
/** Roles that complete results whatever their record's checker flag says. */
const ALWAYS_COMPLETE: readonly number[] = [ROLE.pathologist, ROLE.superAdmin, ROLE.admin];
/**
 * Being staff is tested first and cannot be bypassed. After that a listed role passes even with a
 * checker flag of 0, while other staff pass with a missing or true flag.
 */
const mayComplete = (u: DevUser) =>
  isLabStaff(u) && (ALWAYS_COMPLETE.includes(Number(u.roleId)) || absent(u['isChecker']) || isTrue(u['isChecker']));

/**
 * Returns the user, or a finished failure reply with status 401 already set. Callers tell the two
 * apart with `'userId' in user` and must return the reply at once.
 */
function signedIn(ctx: HandlerContext, store: DevStore): DevUser | ApiResponse {
  const user = sessionOf(ctx, store);
  if (!user || user === 'expired') {
    ctx.setStatus(401);
    return fail('Please sign in again');
  }
  return user;
}

/**
 * Sets the status and builds the reply but does not stop the handler; the caller has to return the
 * result.
 */
function refuse(ctx: HandlerContext, message: string): ApiResponse {
  ctx.setStatus(403);
  return fail(message);
}

/** Whether a result line (or its order) is of the caller's laboratory: another's is one this laboratory does not hold. */
const ofCallersLaboratory = <T extends { tenantId: number }>(user: DevUser, found: T | undefined): found is T =>
  found !== undefined && (found.tenantId === user.tenantId || actsForEveryLaboratory(user));

/** Writes of result entry: saving, completing, reopening and resetting a test's stored report. */
function registerWrites(registry: Registry, store: DevStore): void {
  const tables = () => resultTables(store);
  // Finds a line only when order, line and test id all agree. Like the reads, it has the order's
  // lines made first.
  const lineOf = (body: Record<string, unknown>) => {
    ensureStoreLines(store, idOf(body['orderId']));
    return tables().rows.find(
      (r) =>
        r.tOrderId === idOf(body['orderId']) &&
        r.orderTestDetailId === idOf(body['orderTestDetailId']) &&
        r.testId === num(body['testId']),
    );
  };
  // Finds a stored report and the line it belongs to. The answer may come back with `line`
  // undefined, so callers have to check the line too. Where the stored entry names no test, the
  // line id alone decides.
  const byReportId = (id: number) => {
    const found = storedReportById(tables(), id);
    if (!found) return undefined;
    const line = tables().rows.find(
      (r) =>
        r.orderTestDetailId === found.orderTestDetailId && (found.testId === undefined || r.testId === found.testId),
    );
    return { answer: found.answer, line };
  };
  // Stamped in the laboratory's India time with its zone, as the real server writes them.
  const now = () => istText(Date.now());

  // The one path for saving values, shared by first saves, updates and completions. Every check
  // stands before the first write, so a refused request leaves the line's marks, its answer and
  // the report id counter as they were.
  const save = (ctx: HandlerContext, completing: boolean): ApiResponse => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    // Completing asks for the checker's right alone, so a checker who is not a maker can still
    // complete a test together with its values.
    if (!(completing ? mayComplete(user) : maySave(user)))
      return refuse(ctx, completing ? 'You may not complete results' : 'You may not save results');
    const b = ctx.body;
    // Another laboratory's order is not read at all, not even to make its lines.
    const order = findOrder(store, idOf(b['orderId']));
    // An order id unknown to the order store still goes to `lineOf`, because the result tables may
    // hold lines of their own for it. The laboratory check on the line then decides.
    const line = !order || ofCallersLaboratory(user, order) ? lineOf(b) : undefined;
    if (!ofCallersLaboratory(user, line)) return fail('Test not found on this order');
    let values: unknown = b['valuesJson'];
    try {
      if (typeof values === 'string') values = JSON.parse(values);
    } catch {
      return fail('valuesJson is not valid JSON');
    }
    // `typeof null` is `'object'`, so null needs its own test; the text `null` parses without
    // error and is stopped here. Only `parameters` is checked, the rest of the record is stored as
    // sent.
    if (
      typeof values !== 'object' ||
      values === null ||
      !Array.isArray((values as { parameters?: unknown }).parameters)
    )
      return fail('valuesJson must be a stored values record');
    const previous = answerOf(tables(), line);
    const stored = previous?.kind === 'stored' ? previous : undefined;
    const asked = idOf(b['jsonReportId']);
    // Keeps one stored report per line. If the line holds report 12, the request must name 12; if
    // it holds none, the request must not name any.
    if (stored && asked !== stored.jsonReportId) return fail('This test already has a stored report');
    if (!stored && asked > 0) return fail('Report not found');
    const status = completing ? 'Completed' : String(b['status'] ?? 'Entered');
    if (!['Pending', 'Entered', 'Completed'].includes(status)) return fail('Unknown report status');
    // A plain save may keep a completed line completed but may not take it there: Completed to
    // Completed passes, Entered to Completed is refused. Otherwise a maker could get round the
    // checker's right.
    if (!completing && status === 'Completed' && line['status'] !== 'Completed')
      return fail('Use saveAndCompleteJsonReport to complete results');
    // The template id comes from the request, else from the previous answer, else it is 0. `||`
    // lets a sent 0 fall through to the next choice.
    const templateId =
      num(b['reportTemplateId']) || (previous && 'reportTemplateId' in previous ? previous.reportTemplateId : 0);
    // The counter moves only for a first save. With the counter at 20, the first save gets report
    // 20 and later saves of that line keep 20.
    const jsonReportId = stored?.jsonReportId ?? tables().nextJsonReportId++;
    // Taken once, so the entered, completed and reviewed times of one request are identical.
    const time = now();
    // A request without a true `isPrinted` clears the mark and its date. This has to come before
    // `syncStoreOrder`, which carries the line's print mark over to the order.
    Object.assign(line, {
      status,
      hasManualData: 1,
      onlyPhysicalFile: 0,
      isPrinted: isTrue(b['isPrinted']) ? 1 : 0,
      printedDate: isTrue(b['isPrinted']) ? (b['printedDate'] ?? line['printedDate']) : null,
      enteredDate: time,
      ...(completing ? { completedDate: time, completedByName: user.name } : {}),
    });
    // The facts are built from this request alone, not merged with earlier ones, so a plain save
    // does not carry over an earlier review. Critical details are kept as JSON text, and anything
    // but a list becomes empty text.
    setAnswerOf(tables(), line, {
      kind: 'stored',
      jsonReportId,
      reportTemplateId: templateId,
      sendBody: true,
      values,
      facts: {
        remarks: typeof b['remarks'] === 'string' ? b['remarks'] : '',
        hasCritical: isTrue(b['hasCritical']) ? 1 : 0,
        criticalDetails: Array.isArray(b['criticalDetails']) ? JSON.stringify(b['criticalDetails']) : '',
        ...(completing ? { isReviewed: 1, reviewedByName: user.name, reviewedDate: time } : {}),
      },
    });
    // Must follow both writes above: the sync reads the status from the line and the critical flag
    // from the stored answer.
    syncStoreOrder(ctx, store, line.tOrderId, user.name);
    return ok([{ Result: jsonReportId, status }], 'Report saved');
  };

  // A result entry save ("insertJsonReport") of an order's line is answered here; the report-file panel's status
  // marks (they say whether the file alone is the report, `onlyPhysicalFile`) are the report-file area's. Result
  // entry's save also sends `onlyPhysicalFile` (always 0), but it names the test's type, which a mark never does.
  registry.guard((ctx) => {
    if (ctx.method !== 'POST' || ctx.endpoint !== 'jsonReportsCRUD' || ctx.body['action'] !== 'insertJsonReport')
      return undefined;
    if ('onlyPhysicalFile' in ctx.body && !('testType' in ctx.body)) return undefined;
    // An insert that matches no line is passed on instead of being refused here. `save` looks the
    // line up again after checking the user.
    return lineOf(ctx.body) ? save(ctx, false) : undefined;
  });

  registry.action('jsonReportsCRUD', 'updateJsonReport', STAFF, (ctx) => {
    const b = ctx.body;
    // The remarks alone: no values, only the report's id.
    if (!('valuesJson' in b)) {
      const user = signedIn(ctx, store);
      if (!('userId' in user)) return user;
      const found = byReportId(idOf(b['jsonReportId']));
      if (!found || found.answer.kind !== 'stored' || !ofCallersLaboratory(user, found.line))
        return fail('Report not found');
      // Merging keeps the critical and review facts; only the remarks change. The line itself is
      // untouched, so its status and print mark stay.
      found.answer.facts = { ...found.answer.facts, remarks: String(b['remarks'] ?? '') };
      return ok([{ Result: found.answer.jsonReportId, status: found.line?.['status'] ?? 'Pending' }], 'Remarks saved');
    }
    // Without this check an update that names no report would go through `save` as a first save
    // and could create a new one.
    if (!(idOf(b['jsonReportId']) > 0)) return fail('jsonReportId is required');
    return save(ctx, false);
  });

  registry.action('jsonReportsCRUD', 'saveAndCompleteJsonReport', STAFF, (ctx) => save(ctx, true));

  registry.action('jsonReportsCRUD', 'updateJsonReportStatus', STAFF, (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    if (!mayComplete(user)) return refuse(ctx, 'You may not change report statuses');
    const b = ctx.body;
    const found = byReportId(idOf(b['jsonReportId']));
    // The report id finds the line and the test id has to confirm it. A report without a line is
    // refused here as well, since an undefined line belongs to no laboratory.
    if (!ofCallersLaboratory(user, found?.line) || found.line.testId !== num(b['testId']))
      return fail('Report not found');
    const status = String(b['status'] ?? '');
    const time = now();
    if (status === 'Completed') {
      Object.assign(found.line, { status, completedDate: time, completedByName: user.name });
      // Merged, unlike in `save`: the remarks survive, and so do the earlier critical facts when
      // the request sends no `hasCritical`.
      if (found.answer.kind === 'stored')
        found.answer.facts = {
          ...found.answer.facts,
          isReviewed: 1,
          reviewedByName: user.name,
          reviewedDate: time,
          // The completion carries the completed results' critical values, as the save does.
          ...('hasCritical' in b
            ? {
                hasCritical: isTrue(b['hasCritical']) ? 1 : 0,
                criticalDetails: Array.isArray(b['criticalDetails']) ? JSON.stringify(b['criticalDetails']) : '',
              }
            : {}),
        };
    } else if (status === 'Pending') {
      // Reopening clears the completion marks and records who reopened the test and when. The
      // stored values are not touched, so entry continues from them.
      Object.assign(found.line, {
        status,
        completedDate: null,
        completedByName: null,
        pendingDate: time,
        pendingByName: user.name,
      });
    } else {
      // Reached before anything has changed. `Entered` is refused here too, as a line gets that
      // status through a save.
      return fail('Unknown report status');
    }
    syncStoreOrder(ctx, store, found.line.tOrderId, user.name);
    return ok([{ Result: idOf(b['jsonReportId']), status }], 'Status updated');
  });

  // A stored report by its id, or by the keys of its order line; nothing stored answers an empty list.
  registry.action('jsonReportsCRUD', 'getJsonReportByKeys', OWN_ORDERS, (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const b = ctx.body;
    const template = (id: number) => reportTemplatesOf(store).templates.find((t) => t.reportTemplateId === id);
    // Gives one row or none. The row from `testAnswerRow` is spread last, so its values win over
    // line columns of the same name, such as `status`.
    const asRow = (line: DevResultRow | undefined, answer: DevTestAnswer | undefined) =>
      line && answer?.kind === 'stored' && line.tenantId === user.tenantId
        ? [{ ...publicRow(line), ...testAnswerRow(line, answer, template) }]
        : [];
    // A report id takes precedence; the order line's keys are then ignored.
    if (idOf(b['jsonReportId']) > 0) {
      const found = byReportId(idOf(b['jsonReportId']));
      return ok(asRow(found?.line, found?.answer));
    }
    const orderId = idOf(b['tOrderId']);
    const lineId = idOf(b['orderTestDetailId']);
    if (orderId <= 0 || lineId <= 0 || num(b['testId']) <= 0)
      return fail('jsonReportId, or tOrderId, testId and orderTestDetailId, are required');
    // The patient id narrows the search only when one above 0 is sent; the other three keys must
    // match every time.
    const line = tables().rows.find(
      (r) =>
        r.tOrderId === orderId &&
        r.orderTestDetailId === lineId &&
        r.testId === num(b['testId']) &&
        (idOf(b['orderTestPatientId']) <= 0 || r.orderTestPatientId === idOf(b['orderTestPatientId'])),
    );
    return ok(asRow(line, line ? answerOf(tables(), line) : undefined));
  });

  // Unmarking clears the date and the name along with the flag. When marking, a non-empty text
  // date is kept as sent and anything else becomes the current time. Only the line changes, so
  // callers follow up with `announcePrinted`.
  const markPrinted = (line: DevResultRow, printed: boolean, date: unknown, user: DevUser) =>
    Object.assign(line, {
      isPrinted: printed ? 1 : 0,
      printedDate: printed ? (typeof date === 'string' && date !== '' ? date : now()) : null,
      printedByName: printed ? user.name : null,
    });

  registry.action('jsonReportsCRUD', 'updateJsonReportPrintStatus', STAFF, (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const found = byReportId(idOf(ctx.body['jsonReportId']));
    if (!found?.line || found.line.tenantId !== user.tenantId) return fail('Report not found');
    // Holds for removing the mark as well as for setting it.
    if (found.line['status'] !== 'Completed') return fail('Only completed reports can be marked printed');
    markPrinted(found.line, isTrue(ctx.body['isPrinted']), ctx.body['printedDate'], user);
    announcePrinted(ctx, store, found.line.tOrderId);
    return ok([{ Result: found.answer.kind === 'stored' ? found.answer.jsonReportId : 0 }], 'Print status updated');
  });

  // Every completed report of the patient on the order, as a full report prints them.
  registry.action('jsonReportsCRUD', 'updatePatientPrintStatus', STAFF, (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const b = ctx.body;
    // Tests not yet completed are passed over without failing the request: with two of three lines
    // completed, both are marked and `updated` is 2.
    const lines = tables().rows.filter(
      (r) =>
        r.tOrderId === idOf(b['orderId']) &&
        r.masterPatientId === num(b['masterPatientId']) &&
        r.tenantId === user.tenantId &&
        r['status'] === 'Completed',
    );
    if (lines.length === 0) return fail('No completed reports for this patient');
    for (const line of lines) markPrinted(line, true, b['printedDate'], user);
    // Called once after the loop, so the order is announced once however many lines were marked.
    announcePrinted(ctx, store, idOf(b['orderId']));
    return ok([{ updated: lines.length }], 'Print status updated');
  });

  // Uploaded report files, by their asset address; HEAD tells the report view whether one still exists.
  registry.guard((ctx) => {
    const match = ctx.method === 'GET' || ctx.method === 'HEAD' ? RESULT_UPLOAD_PATH.exec(ctx.endpoint) : null;
    if (!match) return undefined;
    // `assets/7/result-reports/a.pdf` is looked up as `7/a.pdf`. The pattern allows no slash in
    // the file name, so the key has exactly two parts.
    const data = tables().uploadFiles.get(`${match[1]}/${match[2]}`);
    if (!data) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    ctx.setHeader('Content-Type', 'application/pdf');
    // Keeps browsers from reusing a stored copy, so a file that has gone is noticed at the next
    // request.
    ctx.setHeader('Cache-Control', 'no-store');
    // The file's data takes the place of the usual reply object. The cast only satisfies the
    // handler's type and converts nothing.
    return data as unknown as ApiResponse;
  });

  registry.action('jsonReportsCRUD', 'resetJsonReportFromTemplate', STAFF, (ctx) => {
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    if (!maySave(user)) return refuse(ctx, 'You may not reset results');
    const b = ctx.body;
    const found = byReportId(idOf(b['jsonReportId']));
    if (
      !ofCallersLaboratory(user, found?.line) ||
      found.answer.kind !== 'stored' ||
      found.line.testId !== num(b['testId'])
    )
      return fail('Report not found');
    // Looks up the template the stored report was made with, not the newest published one. If it
    // no longer exists, `json` in the reply is null.
    const template = reportTemplatesOf(store).templates.find(
      (t) => t.reportTemplateId === found.answer.reportTemplateId,
    );
    Object.assign(found.line, {
      status: 'Pending',
      hasManualData: 0,
      isPrinted: 0,
      printedDate: null,
      completedDate: null,
      completedByName: null,
      enteredDate: null,
    });
    // Only the contents are emptied. The answer stays `stored` under the same id, so the next save
    // must name that report id, and `getJsonReportOrTemplate` keeps to this report's template.
    found.answer.values = { schemaVersion: 1, parameters: [], dynamicFields: [], runtime: {} };
    // The remarks survive a reset. Critical and review facts go, and `testAnswerRow` then shows
    // its defaults for them.
    found.answer.facts = { remarks: found.answer.facts?.['remarks'] ?? '' };
    return ok([{ json: template?.templateJson ?? null, status: 'Pending', isPrinted: 0, printedDate: null }], 'Reset');
  });

  registry.action('analyzerCRUD', 'logManualEdit', STAFF, (ctx) => {
    // Laboratory staff only, and only on a value of their own laboratory.
    const tenantId = analyzerStaffTenant(ctx, store);
    if (typeof tenantId !== 'number') return tenantId;
    const user = signedIn(ctx, store);
    if (!('userId' in user)) return user;
    const b = ctx.body;
    const reason = typeof b['modificationReason'] === 'string' ? b['modificationReason'].trim() : '';
    if (!(idOf(b['metadataId']) > 0) || reason === '') return fail('metadataId and modificationReason are required');
    const inbox = analyzerInbox(store);
    // A value of another laboratory is not matched and gets the same 404 as an unknown id.
    const value = inbox.stored.find((r) => r.metadataId === idOf(b['metadataId']) && r.tenantId === tenantId);
    if (!value) {
      ctx.setStatus(404);
      return fail('Analyzer value not found');
    }
    inbox.manualOverrides.add(value.metadataId);
    // The trimmed reason and the signed-in user's id come after the spread, so they replace
    // whatever the request sent under those names.
    tables().manualEdits.push({ ...b, modificationReason: reason, updatedBy: user.userId });
    return ok(null, 'Manual change logged');
  });
}

/**
 * Just the template fields that `testAnswerRow` reads; a fuller template record fits as well.
 */
interface TemplateRecord {
  reportTemplateId: number;
  templateJson: unknown;
  paperSize: string;
  selectedLetterheadId: number;
}

/** One `ReportOrTemplateRow` of an order line. */
function testAnswerRow(
  line: DevResultRow,
  answer: Exclude<DevTestAnswer, { kind: 'empty' }>,
  template: (id: number) => TemplateRecord | undefined,
): Record<string, unknown> {
  // Defaults for every mark, so a reply carries each key even when the line lacks it. The review,
  // critical and remarks entries are placeholders that a stored answer's own facts replace further
  // down.
  const facts = {
    status: line['status'] ?? 'Pending',
    onlyPhysicalFile: line['onlyPhysicalFile'] ?? 0,
    hasManualData: line['hasManualData'] ?? 0,
    isPrinted: line['isPrinted'] ?? 0,
    printedDate: line['printedDate'] ?? null,
    printedByName: line['printedByName'] ?? null,
    completedDate: line['completedDate'] ?? null,
    completedByName: line['completedByName'] ?? null,
    pendingDate: line['pendingDate'] ?? null,
    pendingByName: line['pendingByName'] ?? null,
    isReviewed: 0,
    reviewedByName: null,
    reviewedDate: null,
    hasCritical: 0,
    criticalDetails: '',
    remarks: '',
    qrCodeToken: line['qrCodeToken'] ?? '',
  };
  // Gives all kinds of answer the same keys, with null where there is nothing to send.
  const none = {
    jsonReportId: null,
    reportTemplateId: null,
    reportTemplateJson: null,
    reportPaperSize: null,
    letterheadTemplateId: null,
    letterheadTemplateJson: null,
    letterheadPaperSize: null,
    valuesJson: null,
  };
  if (answer.kind === 'noTemplate' || answer.kind === 'fileOnly') return { ...none, ...facts };
  const t = template(answer.reportTemplateId);
  // A template that cannot be found still has its id sent, with null as its JSON and `A4` as its
  // paper size.
  const withTemplate = {
    ...none,
    reportTemplateId: answer.reportTemplateId,
    reportTemplateJson: t?.templateJson ?? null,
    reportPaperSize: t?.paperSize ?? 'A4',
    letterheadTemplateId: t?.selectedLetterheadId ?? null,
  };
  // `status` follows the facts on purpose: a line with only a template reads as Pending whatever
  // its row says.
  if (answer.kind === 'template') return { ...withTemplate, ...facts, status: 'Pending' };
  // The order of the spreads decides the result. A template body kept with the answer replaces the
  // looked-up one, a false `sendBody` then blanks either of them, and the answer's facts come last
  // to override the defaults.
  return {
    ...withTemplate,
    ...(answer.templateJson !== undefined ? { reportTemplateJson: answer.templateJson } : {}),
    ...(answer.sendBody ? {} : { reportTemplateJson: null }),
    jsonReportId: answer.jsonReportId,
    valuesJson: answer.values,
    ...facts,
    ...answer.facts,
  };
}
