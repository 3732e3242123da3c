/*
 * Answers the development server's requests for report files, test statuses, share links, invoices
 * and the delivery of printed reports. Most handlers find the acting tenant, then call
 * `anyOrderOf`, which checks the session and the user's access before `orderOf` reshapes the
 * stored order for use here. That shape is built anew for each request, so lasting changes must go
 * to the delivery state (files, status records, share tokens) or to the stored order itself. The
 * status records tie the parts together: once a test is completed, uploads and both ways of
 * deleting refuse to touch its files.
 */
import { ownOrders, OWN_ORDERS, STAFF, WORK_LIST_PARTNERS } from '../audience';
import type { ApiResponse } from '../../contracts/api-response';
import { deleteNamedFiles } from '../file-deletions';
import { fail, ok, type HandlerContext, type Registry } from '../registry';
import type { DevStore } from '../store';
import { sessionOf, type DevUser } from '../store/auth';
import { actingTenant as tenantOf, signedInUser as staffOf } from '../store/acting-user';
import { announceOrder, findOrder, istText, moveOrderStatus, orderTotals } from '../store/orders';
import { invoiceCompanyFields } from '../store/laboratory';
import { orderPatientsOf } from '../store/patients';
import { COLLECTOR, mayOpenOrder } from '../store/order-access';
import { specimensOfOrder } from '../store/specimens';
import { boundaryOf, parseMultipart, type FormPart } from '../multipart';
import { publicRecordByOrderId } from '../store/public-reports';
import { ensureStoreLines, resultTables } from '../store/result-entry';
import { deliveryState, type DeliveryState, type DevDeliveryOrder } from '../store/delivery';
import { idOf } from '../store/values';

/**
 * Used when a test line has no price of its own. A test that is not listed here either costs 400.
 */
const TEST_PRICES: Record<number, number> = { 11: 450, 12: 800, 13: 650, 14: 550, 15: 500 };

/** The server's invoice rows of an order: one per test line and patient, order fields repeated, amounts as text. */
export function invoiceRows(order: DevDeliveryOrder): Record<string, unknown>[] {
  // `patients` holds the people known by name and `persons` a bare head count. A line with a head
  // count has an empty `patients` list.
  const lines: {
    testDetailId: number;
    testName: string;
    price: number;
    listPrice?: number;
    patients: string[];
    persons?: number;
  }[] = [];
  for (const p of order.patients)
    for (const t of p.tests) {
      // A test ordered for two patients is one line with both.
      const same = lines.find((l) => l.testName === t.testName);
      // Lines are matched by test name, so the merged line keeps the id and price of the first
      // patient who has the test.
      if (same) same.patients.push(p.patientName);
      else
        lines.push({
          testDetailId: t.orderTestDetailId,
          testName: t.testName,
          price: t.price ?? TEST_PRICES[t.testId] ?? 400,
          listPrice: t.listPrice,
          patients: [p.patientName],
        });
    }
  // Extra lines name nobody when they carry a head count, all patients when marked `everyone`, and
  // otherwise the first patient. With no patients on the order the slice is empty and the line
  // still appears.
  for (const l of order.invoiceLines ?? [])
    lines.push({
      ...l,
      patients: l.persons
        ? []
        : l.everyone
          ? order.patients.map((p) => p.patientName)
          : order.patients.slice(0, 1).map((p) => p.patientName),
    });
  // A list price below the charged price would give a negative discount, so it is ignored and 10%
  // is added instead. A price of 800 with no list price, or with one of 700, is shown as 880 with
  // 80 off.
  const listOf = (l: (typeof lines)[number]) => (l.listPrice && l.listPrice >= l.price ? l.listPrice : l.price * 1.1);
  // The order's own totals where it keeps them: what it was charged, collection charge included.
  const final =
    order.totals?.finalAmount ??
    lines.reduce((sum, l) => sum + l.price * Math.max(1, l.patients.length, l.persons ?? 0), 0);
  const total =
    order.totals?.totalAmount ??
    lines.reduce((sum, l) => sum + listOf(l) * Math.max(1, l.patients.length, l.persons ?? 0), 0);
  // An order may have no patients yet (booked without tests): its invoice is empty, never an error.
  const first = order.patients[0];
  // Repeated in each row of the invoice. The customer fields use `||` because `orderOf` turns
  // missing values into empty strings, which `??` would let through.
  const common = {
    displayOrderId: order.displayOrderId,
    orderDate: order.orderDate ?? '2025-03-05T10:30:00+05:30',
    totalAmount: total.toFixed(2),
    discountAmount: (total - final).toFixed(2),
    finalAmount: final.toFixed(2),
    // Part of the totals above; the invoice shows it as a line of its own.
    collectionCharge: (order.totals?.collectionCharge ?? 0).toFixed(2),
    // Written as stored: every document of the order names the customer the same way.
    customerName: order.customerName || first?.patientName || '',
    customerMobileNumber: order.customerMobileNumber || first?.mobileNumber || '',
    customerMobileNumberCountryCode: '+91',
    customerAddress: order.customerAddress || '14 Residency Road, Sadar, Nagpur 440001',
    paymentId: order.paymentId ?? '',
    paymentStatusId: order.paymentStatusId ?? 9,
    ...invoiceCompanyFields(),
  };
  // The lines become rows here, so an order without lines gives an empty list and its totals
  // appear nowhere.
  return lines.flatMap((l) => {
    // Amounts in a row are for one person. They are not multiplied by `numberOfPersons`, so a
    // reader who adds up the invoice has to do that.
    const line = {
      ...common,
      testDetailId: l.testDetailId,
      testName: l.testName,
      numberOfPersons: l.persons ?? l.patients.length,
      actualPrice: listOf(l).toFixed(2),
      discountPrice: (listOf(l) - l.price).toFixed(2),
      offerPrice: l.price.toFixed(2),
    };
    // A line without names still needs its one row, or its amount would vanish from the invoice.
    // `patientId` is only the position within the line, 100 and 101 for two patients, and not an
    // id from the store.
    return l.patients.length === 0
      ? [line]
      : l.patients.map((name, i) => ({ ...line, patientId: 100 + i, patientName: name }));
  });
}

/**
 * Missing, empty and non-numeric values become 0, so comparisons with an id never meet NaN.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
/**
 * The name may hold no slash, so a path with a further segment does not match. The captured part
 * is compared with stored file names and never used as a path on disk.
 */
const FILE_PATH = /^report-files\/([A-Za-z0-9_.-]+)$/;
const ORDER_VIEW = /^public\/reports\/order-view\/([^/]+)$/;
const CUSTOMER_ROLE_ID = 4;
const DOCTOR_ROLE_ID = 7;
/**
 * Anything but a string counts as empty, which lets the caller's pattern check refuse it.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Base 36 gives digits and small letters, fit for a link as they are. The slice drops the leading
 * "0." and keeps at most eight characters.
 */
const randomToken = () => Math.random().toString(36).slice(2, 10);

/** An order of the order store in this area's shape: its patients and tests, received as its tubes are. */
function orderOf(store: DevStore, tenantId: number, orderId: unknown): DevDeliveryOrder | undefined {
  const order = findOrder(store, idOf(orderId), tenantId);
  if (!order) return undefined;
  const tubes = specimensOfOrder(store, order);
  // A line counts as received when one of the patient's tubes is in status 4, 5 or 8 and covers
  // it. A tube that lists tests covers just those lines; one without a list covers all the
  // patient's lines.
  const received = (patientId: number, lineId: number) =>
    tubes.some(
      (s) =>
        s.masterPatientId === patientId &&
        [4, 5, 8].includes(s.statusId) &&
        (!Array.isArray(s.tests) || s.tests.some((t) => t.testDetailId === lineId)),
    )
      ? 1
      : 0;
  // This is a new object, so setting its `statusId` does not change the stored order. Defaults are
  // filled in here: a payment status that is missing or 0 becomes 9, and the sample collection
  // flow counts as required unless it is exactly 0.
  return {
    tOrderId: order.tOrderId,
    displayOrderId: String(order['displayOrderId'] ?? order.tOrderId),
    tenantId: order.tenantId,
    RequiredSampleCollectionFlow: order['RequiredSampleCollectionFlow'] === 0 ? 0 : 1,
    statusId: order.statusId,
    isHardCopy: num(order['isHardCopyRequired']) === 1,
    paymentStatusId: num(order['paymentStatusId']) || 9,
    paymentId: String(order['paymentId'] ?? ''),
    orderDate: String(order['createdDate'] ?? ''),
    customerName: String(order['customerName'] ?? order['addressName'] ?? ''),
    customerMobileNumber: String(order['mobileNumber'] ?? ''),
    customerAddress: [order['address1'], order['address2'], order['pinCode']].filter(Boolean).join(', '),
    invoiceLines: order['invoiceLines'] as DevDeliveryOrder['invoiceLines'],
    invoiceAsLists: order['invoiceAsLists'] === true,
    totals: orderTotals(order),
    patients: orderPatientsOf(store, order).map((p) => ({
      masterPatientId: p.masterPatientId,
      orderTestPatientId: p.orderTestPatientId,
      patientName: p.patientName,
      age: p.age,
      gender: p.gender,
      mobileNumber: p.mobileNumber,
      tests: p.tests.map((t) => ({
        orderTestDetailId: t.orderTestDetailId,
        testId: t.testId,
        testName: t.testName,
        isReceived: received(p.masterPatientId, t.orderTestDetailId),
        price: t.offerPrice,
        listPrice: t.actualPrice,
      })),
    })),
  };
}

/**
 * An order of the order store, only for the laboratory's signed-in staff of its tenant (a customer's own
 * booking is answered by the customer area).
 */
function anyOrderOf(
  ctx: HandlerContext,
  store: DevStore,
  tenantId: number,
  orderId: unknown,
): DevDeliveryOrder | undefined {
  // `sessionOf` can give nothing, the word 'expired' or a user, and each has to be handled. All
  // refusals return undefined, so callers give the same answer for an order that does not exist
  // and one the user may not open.
  const user = sessionOf(ctx, store);
  if (!user || user === 'expired' || user.roleId === CUSTOMER_ROLE_ID || user.tenantId !== tenantId) return undefined;
  // A referral doctor or a partner laboratory reaches its own orders only.
  const stored = findOrder(store, idOf(orderId), tenantId);
  if (!stored || !mayOpenOrder(user, stored)) return undefined;
  return orderOf(store, tenantId, orderId);
}

/**
 * A missing flag grants the right; only an explicit false or 0 takes it away. The same goes for
 * `isChecker` below, so a user with neither flag may do both.
 */
const mayUpload = (u: DevUser) => u['isMaker'] !== false && u['isMaker'] !== 0;
const mayMark = (u: DevUser) => u['isChecker'] !== false && u['isChecker'] !== 0;
/**
 * Ignores case, so a stored "COMPLETED" locks the files just as "Completed" does.
 */
const isCompleted = (status: string) => status.toLowerCase() === 'completed';

/**
 * Order, patient and test together identify a record. Two patients with the same test on one order
 * therefore have separate statuses, and completing one does not lock the other's files.
 */
function recordOf(state: DeliveryState, orderId: number, patientId: number, testId: number) {
  return state.records.find((r) => r.tOrderId === orderId && r.masterPatientId === patientId && r.testId === testId);
}

/**
 * Handles one form that may delete files, add files or do both. The right to upload is checked
 * before the order is looked up, and deletions are carried out before additions.
 */
function saveReports(ctx: HandlerContext, store: DevStore, parts: FormPart[]): ApiResponse {
  const state = deliveryState(store);
  const user = staffOf(ctx, store);
  // `staffOf` returns either a user or a ready refusal, and `userId` tells them apart. The refusal
  // is passed on unchanged.
  if (!('userId' in user)) return user;
  if (!mayUpload(user)) {
    ctx.setStatus(403);
    return fail('You may not upload or delete report files');
  }
  // Reads text fields only. A part with a file name is skipped even when its name matches.
  const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.value;
  const order = anyOrderOf(ctx, store, tenantOf(ctx, store, field('tenantId')), field('tOrderId'));
  if (!order) return fail('Order not found');
  // A test without a record counts as open, and one completed test among several is enough to make
  // this true.
  const completedTest = (patientId: number, testIds: number[]) =>
    testIds.some((t) => isCompleted(recordOf(state, order.tOrderId, patientId, t)?.status ?? ''));

  for (const part of parts) {
    // The field name carries the patient, as in `deletedFileIds[3002][]`, and each such part names
    // one report. Parts with other names are left for the steps below.
    const del = /^deletedFileIds\[(\d+)\]\[\]$/.exec(part.name);
    if (!del) continue;
    // Report, patient and order must all agree, so the id of a file that belongs to another order
    // is reported as not found.
    const file = state.files.find(
      (f) => f.reportId === num(part.value) && f.masterPatientId === num(del[1]) && f.tOrderId === order.tOrderId,
    );
    if (!file) return fail('Report file not found');
    // A file may serve several tests. One stored for 12 and 13 stays as soon as either is
    // completed.
    if (completedTest(file.masterPatientId, file.testIds)) return fail('Completed tests keep their report files');
    state.files.splice(state.files.indexOf(file), 1);
  }

  let items: unknown;
  try {
    // A form without `reportsData` counts as an empty list, so one that only deletes goes through.
    items = JSON.parse(field('reportsData') ?? '[]');
  } catch {
    return fail('reportsData is not valid JSON');
  }
  if (!Array.isArray(items)) return fail('reportsData must be a list');
  const added: number[] = [];
  for (const raw of items as Record<string, unknown>[]) {
    const patient = order.patients.find((p) => p.masterPatientId === num(raw['patientId']));
    if (!patient) return fail('Patient not found on this order');
    // Tests the patient does not have on this order are dropped without an error, and only an
    // empty result is refused. For patient 3002 with tests 12 and 13, a selection of 12 and 14
    // stores the file for 12 alone.
    const testIds = (Array.isArray(raw['selectedTests']) ? raw['selectedTests'] : [])
      .map((t: Record<string, unknown>) => num(t['testId']))
      .filter((id: number) => patient.tests.some((t) => t.testId === id));
    if (testIds.length === 0) return fail('Select at least one test of the patient');
    if (completedTest(patient.masterPatientId, testIds)) return fail('Completed tests take no more files');
    const keys = (Array.isArray(raw['uploadedFiles']) ? raw['uploadedFiles'] : []).map((u: Record<string, unknown>) =>
      String(u['fileKey']),
    );
    for (const key of keys) {
      // The key must lead to a part with a file name, so a text field of the same name is not
      // taken for the upload.
      const part = parts.find((p) => p.name === key && p.filename !== undefined);
      if (!part?.data) return fail(`No file under ${key}`);
      // The counter only moves forward here, and its number is part of the stored name. Two
      // uploads called scan.pdf therefore do not collide: report id 7 on order 602 becomes
      // `report_602_7.pdf`, and the original name is kept beside it.
      const reportId = state.nextReportId++;
      const fileName = `report_${order.tOrderId}_${reportId}.pdf`;
      state.files.push({
        reportId,
        tOrderId: order.tOrderId,
        masterPatientId: patient.masterPatientId,
        testIds,
        originalName: part.filename ?? fileName,
        fileName,
        url: `report-files/${fileName}`,
        contentType: part.contentType ?? 'application/pdf',
        data: part.data,
      });
      added.push(reportId);
    }
  }
  // `order` is the reshaped copy, while the announcement takes the order as the store holds it, so
  // it is looked up again.
  const stored = findOrder(store, order.tOrderId, order.tenantId);
  if (stored) announceOrder(ctx, stored, 'booking-details-updated');
  return ok({ added }, 'Reports saved');
}

export function register(registry: Registry, store: DevStore): void {
  // Fetched at each use and not kept in a variable, so a handler does not hold on to state from
  // before a store reset.
  const state = () => deliveryState(store);

  registry.action('jsonReportsCRUD', 'getOrderTestStatuses', OWN_ORDERS, (ctx) => {
    const order = anyOrderOf(ctx, store, tenantOf(ctx, store, ctx.body['tenantId']), ctx.body['orderId']);
    // An order the user may not open answers as one without statuses: an empty list, not a
    // failure.
    if (!order) return ok([]);
    return ok(
      state()
        .records.filter((r) => r.tOrderId === order.tOrderId)
        .map((r) => ({
          masterPatientId: r.masterPatientId,
          testId: r.testId,
          status: r.status,
          onlyPhysicalFile: r.onlyPhysicalFile ? 1 : 0,
          hasManualData: r.hasManualData ? 1 : 0,
          jsonReportId: r.jsonReportId,
        })),
    );
  });

  // Creates the status record of a test or changes the one it has. Rights are checked before the
  // order is looked up, so a user without them gets 403 whatever order is named.
  registry.action('jsonReportsCRUD', 'insertJsonReport', STAFF, (ctx) => {
    const user = staffOf(ctx, store);
    if (!('userId' in user)) return user;
    const b = ctx.body;
    const status = String(b['status'] ?? '');
    // The spelling must match exactly here, unlike in `isCompleted`, so "completed" in small
    // letters is refused.
    if (!['Pending', 'Entered', 'Completed'].includes(status)) return fail('Unknown report status');
    // "Entered" follows an upload; the other two are the checker's.
    if (status === 'Entered' ? !mayUpload(user) : !mayMark(user)) {
      ctx.setStatus(403);
      return fail('You may not change this report status');
    }
    const order = anyOrderOf(ctx, store, tenantOf(ctx, store, b['tenantId']), b['orderId']);
    // The request names the patient by the id on the order, while records and files are kept under
    // the master id. In the tests 7002 comes in and 3002 is stored.
    const patient = order?.patients.find((p) => p.orderTestPatientId === idOf(b['orderTestPatientId']));
    if (!order || !patient || !patient.tests.some((t) => t.testId === num(b['testId'])))
      return fail('Test not found on this order');
    const existing = recordOf(state(), order.tOrderId, patient.masterPatientId, num(b['testId']));
    if (existing?.hasManualData) return fail('Tests with manual results change status in result entry');
    // `existing` is the object held in the state, so the assignments below change it in place. A
    // new record has to be pushed, and only a new one takes a number from the counter.
    const record = existing ?? {
      jsonReportId: state().nextRecordId++,
      tOrderId: order.tOrderId,
      masterPatientId: patient.masterPatientId,
      testId: num(b['testId']),
      status,
      onlyPhysicalFile: false,
      hasManualData: false,
    };
    record.status = status;
    // Recomputed at each save, so moving a test back from "Completed" also clears the flag.
    record.onlyPhysicalFile = b['onlyPhysicalFile'] === true && status === 'Completed';
    if (!existing) state().records.push(record);
    return ok({ jsonReportId: record.jsonReportId }, 'Report status saved');
  });

  // Undefined means the user may not open the order. The guard below returns it as it is, the same
  // value it gives for requests that are not its own.
  const storedFiles = (ctx: HandlerContext): ApiResponse | undefined => {
    const order = anyOrderOf(ctx, store, tenantOf(ctx, store, ctx.body['tenantId']), ctx.body['tOrderId']);
    if (!order) return undefined;
    // The files result entry holds for the order come first, then those uploaded here.
    const uploads = resultTables(store).uploads.filter((u) => u.tOrderId === order.tOrderId);
    return ok([
      ...uploads.map((u) => ({ ...u })),
      ...state()
        .files.filter((f) => f.tOrderId === order.tOrderId)
        .map((f) => {
          const patient = order.patients.find((p) => p.masterPatientId === f.masterPatientId);
          // A test that is no longer found leaves an empty name instead of being skipped, so names
          // and ids stay in step: "12,13" goes with "Lipid Profile|||Liver Function Test".
          const names = f.testIds.map((id) => patient?.tests.find((t) => t.testId === id)?.testName ?? '');
          return {
            reportId: f.reportId,
            masterPatientId: f.masterPatientId,
            testIds: f.testIds.join(','),
            url: f.url,
            originalName: f.originalName,
            fileName: f.fileName,
            testNames: names.join('|||'),
          };
        }),
    ]);
  };

  // Reading the list shares its endpoint with the multipart route below. It is sent as JSON, so
  // its action can be read from the body here.
  registry.guard((ctx) => {
    if (ctx.method !== 'POST') return undefined;
    const action = ctx.body['action'];
    if (ctx.endpoint === 'ReportFilesCRUD' && action === 'getReportsByOrderId') return storedFiles(ctx);
    return undefined;
  });

  // Report files by their stored names, of the request's tenant; a completed test keeps its files, as on the panel.
  registry.route('POST', 'deleteReportFiles', STAFF, (ctx) =>
    deleteNamedFiles(
      ctx,
      {
        delete: (key) => {
          // The key has two parts, as in `2/report_602_7.pdf`. The tenant is compared with that of
          // the order the file belongs to, so a right name under another tenant finds nothing.
          const [tenant, name] = key.split('/');
          const files = state().files;
          const at = files.findIndex(
            (f) => f.fileName === name && findOrder(store, f.tOrderId)?.tenantId === num(tenant),
          );
          // When nothing matches, `at` is -1 and this is undefined, so the check below returns
          // before `splice`, which would take -1 as the last file.
          const file = files[at];
          if (!file) return false;
          const kept = file.testIds.some((t) =>
            isCompleted(recordOf(state(), file.tOrderId, file.masterPatientId, t)?.status ?? ''),
          );
          // Returning false makes a kept file look like a missing one, which is why the shared
          // message names both reasons.
          if (kept) return false;
          files.splice(at, 1);
          return true;
        },
      },
      { deleted: 'Report file deleted', missing: 'Report file not found, or its test is completed' },
    ),
  );

  // Uploads and deletions are multipart forms, whose action the registry cannot see.
  registry.route('POST', 'ReportFilesCRUD', STAFF, (ctx) => {
    const boundary = boundaryOf(ctx.headers['content-type']);
    // The form is split from the raw body text, so both that text and the boundary from the header
    // are needed.
    if (typeof ctx.body['raw'] !== 'string' || !boundary) return fail('Expected a multipart form');
    const parts = parseMultipart(ctx.body['raw'], boundary);
    const action = parts.find((p) => p.name === 'action')?.value;
    // `trim` removes the space left at the end when the form has no action at all.
    if (action !== 'saveReports') return fail(`Unknown action ${action ?? ''}`.trim());
    return saveReports(ctx, store, parts);
  });

  registry.guard((ctx) => {
    // HEAD is let in with GET, so a client can ask for a file's headers alone.
    const match = ctx.method === 'GET' || ctx.method === 'HEAD' ? FILE_PATH.exec(ctx.endpoint) : null;
    if (!match) return undefined;
    const file = state().files.find((f) => f.fileName === match[1]);
    if (!file) {
      ctx.setStatus(404);
      return fail('File not found');
    }
    ctx.setHeader('Content-Type', file.contentType);
    // Keeps browsers from storing the file, so a deleted report is not shown again from their
    // cache.
    ctx.setHeader('Cache-Control', 'no-store');
    // The file's own data goes out instead of the usual envelope. The cast only satisfies the
    // handler's return type.
    return file.data as unknown as ApiResponse;
  });

  registry.route('POST', 'public/reports/generate-link', OWN_ORDERS, (ctx) => {
    const order = anyOrderOf(ctx, store, tenantOf(ctx, store, ctx.body['tenantId']), ctx.body['tOrderId']);
    if (!order) return fail('Order not found');
    const domain = text(ctx.body['domainName']).replace(/\/+$/, '');
    if (!/^https?:\/\/[^/\s]+$/i.test(domain)) return fail('domainName must be the site address');
    // The order number is written in base 36 between the prefix and the random part, so 601 gives
    // "rptgp" and up to eight more characters. The map below leads from the token back to the
    // order.
    const token = `rpt${order.tOrderId.toString(36)}${randomToken()}`;
    state().shareTokens.set(token, order.tOrderId);
    return ok({ shareUrl: `${domain}/report/${token}`, token }, 'Share link ready');
  });

  // The public order view names patients by a sequential id; the real server must check the staff session
  // (or key it by the share token). Here it answers signed-in staff only.
  registry.guard((ctx) => {
    const match = ctx.method === 'GET' ? ORDER_VIEW.exec(ctx.endpoint) : null;
    if (!match) return undefined;
    // The order of the branches matters: collectors and referral doctors are dealt with first,
    // then orders with a public record, and what remains is for other staff.
    const user = staffOf(ctx, store);
    if (!('userId' in user)) return user;
    if (user.roleId === COLLECTOR) {
      // A collector's order page shows its reports block as for anyone; reports are never a collector's to read, so
      // it lists none (the order rule has held her to her own assigned order).
      const own = findOrder(store, idOf(match[1]));
      if (!own) return fail('Order not found');
      const record = { displayOrderId: String(own['displayOrderId'] ?? own.tOrderId), tOrderId: own.tOrderId };
      // The lists are empty but present, so a page that reads them needs no special case.
      return ok({ orderDetails: [{ ...record, tenantId: own.tenantId }], patientReports: [], fileReports: [] });
    }
    if (user.roleId === DOCTOR_ROLE_ID) {
      // A referral doctor reads the orders they referred, with the reports released so far.
      const own = findOrder(store, idOf(match[1]), user.tenantId);
      if (!own || num(own['referalDoctorId']) !== num(user['referalDoctorId'])) {
        ctx.setStatus(403);
        return fail('You may not view the reports of this order');
      }
      if (own['deliveryShareLinks'] !== true) ensureStoreLines(store, own.tOrderId);
    }
    // Orders of the public report page answer with their full public record.
    const record = publicRecordByOrderId(store, ctx, idOf(match[1]), user);
    if (record) return record;
    // A customer is answered by the public record above or not at all; the plain view below is not
    // for customers.
    if (user.roleId === CUSTOMER_ROLE_ID) {
      ctx.setStatus(403);
      return fail('You may not view the reports of this order');
    }
    // The tenant comes from the signed-in user and not from the request.
    const order = orderOf(store, user.tenantId, match[1]);
    if (!order) return fail('Order not found');
    const first = order.patients[0];
    return ok({
      orderDetails: [
        {
          displayOrderId: order.displayOrderId,
          patientName: first?.patientName ?? '',
          email: first ? `${first.patientName.split(' ')[0]}@example.test` : '',
          mobileNumber: first?.mobileNumber ?? '',
        },
      ],
      patientReports: order.patients.flatMap((p) =>
        p.tests.map((t) => ({ testName: t.testName, patientName: p.patientName })),
      ),
      fileReports: state()
        .files.filter((f) => f.tOrderId === order.tOrderId)
        .map((f) => ({
          originalName: f.originalName,
          fileName: f.fileName,
          url: f.url,
          fullPath: f.url,
          fileType: f.contentType,
        })),
    });
  });

  registry.action('invoiceCRUD', 'getInvoiceDetails', OWN_ORDERS, (ctx) => {
    const user = staffOf(ctx, store);
    if (!('userId' in user)) return user;
    const order = anyOrderOf(ctx, store, tenantOf(ctx, store, ctx.body['tenantId']), ctx.body['orderId']);
    if (!order) return fail('Invoice details not available for this order.');
    const rows = invoiceRows(order);
    // Some orders are marked to answer a pair of lists, the rows and a one-row summary with their
    // count. Callers have to cope with both shapes.
    return ok(order.invoiceAsLists ? [rows, [{ totalRows: rows.length }]] : rows);
  });

  registry.action('ordersCRUD', 'updateOrderStatus', ownOrders(...WORK_LIST_PARTNERS), (ctx) => {
    const user = staffOf(ctx, store);
    if (!('userId' in user)) return user;
    const order = anyOrderOf(ctx, store, tenantOf(ctx, store, ctx.body['tenantId']), ctx.body['tOrderId']);
    if (!order) return fail('Order not found');
    const statusId = num(ctx.body['statusId']);
    // The one change allowed is from 5 to 6, and only for an order that asked for a printed copy.
    // Repeating the request fails, as the order then stands at 6.
    if (statusId !== 6 || order.statusId !== 5 || !order.isHardCopy)
      return fail('Only printed reports that are ready can be marked delivered');
    // This sets the reshaped copy only; the change that lasts is made on the stored order below.
    order.statusId = 6;
    const deliveredDate = istText(Date.now());
    // The order's record, when the store holds it, moves on with it and its rooms hear of it.
    const listed = findOrder(store, order.tOrderId, order.tenantId);
    if (listed) {
      // The status and the delivery fields are set before the announcement, so whoever reads the
      // order on hearing of it finds both in place.
      moveOrderStatus(ctx, listed, 6, user.name);
      Object.assign(listed, { deliveredByUserName: user.name, deliveredDate });
      announceOrder(ctx, listed, 'booking-details-updated');
    }
    // The answer is a list with one row, so callers read its first element.
    return ok(
      [
        {
          tOrderId: order.tOrderId,
          displayOrderId: order.displayOrderId,
          tenantId: order.tenantId,
          statusId: 6,
          statusName: 'Report Delivered',
          deliveredByUserName: user.name,
          deliveredDate,
        },
      ],
      'Order status updated',
    );
  });
}
