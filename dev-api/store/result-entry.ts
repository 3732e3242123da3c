// Result entry tables: the seeded result orders, their report JSON and the lines taken from the order store.
import { ok } from '../registry';
import type { ApiResponse } from '../../contracts/api-response';
import type { DevStore } from './index';
import { reportTemplatesOf } from './report-templates';
import { findOrder } from './orders';
import { refreshLineTubes, resultLinesOf } from './results';
import { resultTables } from './result-entry-seed';

export {
  RESULT_ORDERS,
  resultTables,
  resultUploadUrl,
  type DevOrderFacts,
  type DevResultRow,
  type DevTestAnswer,
  type ResultTables,
} from './result-entry-seed';

/** How many tests of the order have stored results with a critical value, as the work list counts them. */
export function criticalTestCount(store: DevStore, tOrderId: number): number {
  const tables = resultTables(store);
  return tables.rows.filter((r) => {
    const answer = r.tOrderId === tOrderId ? tables.answers.get(r.orderTestDetailId) : undefined;
    return answer?.kind === 'stored' && answer.facts?.['hasCritical'] === 1;
  }).length;
}

/**
 * The lines of an order of the order store, made from its record the first time result entry opens it (each
 * with its test's newest published template, else none); afterwards their tube marks follow the tubes.
 */
export function ensureStoreLines(store: DevStore, orderId: number): void {
  const tables = resultTables(store);
  if (tables.fromStore.has(orderId)) {
    for (const line of tables.rows) if (line.tOrderId === orderId) refreshLineTubes(store, line);
    return;
  }
  if (tables.rows.some((r) => r.tOrderId === orderId)) return;
  const order = findOrder(store, orderId);
  if (!order) return;
  tables.fromStore.add(orderId);
  const templates = reportTemplatesOf(store).templates;
  for (const line of resultLinesOf(store, order)) {
    tables.rows.push(line);
    if (tables.answers.has(line.orderTestDetailId)) continue;
    const latest = templates
      .filter((t) => t.testId === line.testId && t.testType === line['testType'] && t.tenantId === line.tenantId)
      .filter((t) => t.status === 'published' && t.isActive)
      .sort((a, b) => b.version - a.version)[0];
    const values =
      latest && line['status'] === 'Completed' ? seededValues(line.testId, order['hasCritical'] === true) : null;
    tables.answers.set(
      line.orderTestDetailId,
      !latest
        ? { kind: 'noTemplate' }
        : values
          ? {
              kind: 'stored',
              jsonReportId: tables.nextJsonReportId++,
              reportTemplateId: latest.reportTemplateId,
              sendBody: true,
              values,
              facts: { hasCritical: order['hasCritical'] === true && line.testId === 1 ? 1 : 0, isReviewed: 1 },
            }
          : { kind: 'template', reportTemplateId: latest.reportTemplateId },
    );
  }
}

/** A seeded completed report's values of the other tests: parameter, value and its flag. */
export const OTHER_SEEDED_VALUES: Record<number, [string, string, 'isNormal' | 'isHigh' | 'isLow'][]> = {
  162: [
    ['chol', '212', 'isHigh'],
    ['trig', '140', 'isNormal'],
    ['hdl', '46', 'isNormal'],
    ['ldl', '132', 'isHigh'],
  ],
  13: [
    ['hba1c', '6.1', 'isHigh'],
    ['eag', '128.4', 'isHigh'],
  ],
  163: [
    ['t3', '118', 'isNormal'],
    ['t4', '8.4', 'isNormal'],
    ['tsh', '2.6', 'isNormal'],
  ],
  160: [
    ['tbil', '0.8', 'isNormal'],
    ['dbil', '0.2', 'isNormal'],
    ['sgot', '31', 'isNormal'],
    ['sgpt', '52', 'isHigh'],
    ['alp', '96', 'isNormal'],
    ['alb', '4.3', 'isNormal'],
  ],
  76: [['vitd', '18.2', 'isLow']],
  114: [
    ['colour', 'Pale Yellow', 'isNormal'],
    ['ph', '6.0', 'isNormal'],
    ['sg', '1.015', 'isNormal'],
    ['pus', '2', 'isNormal'],
  ],
};

/** Values of a seeded order's completed report; an order with critical values has a panic haemoglobin. */
export function seededValues(testId: number, critical: boolean): Record<string, unknown> | null {
  const parameter = (name: string, value: string, flags: Record<string, boolean> = {}) => ({
    id: `parameter_${name}`,
    name: `parameter_${name}`,
    value,
    ...flags,
  });
  const parameters =
    testId === 1
      ? [
          parameter('hb', critical ? '6.4' : '13.8', critical ? { isLow: true, isCritical: true } : { isNormal: true }),
          parameter('rbc', '4.6', { isNormal: true }),
          parameter('pcv', critical ? '24' : '42', critical ? { isLow: true } : { isNormal: true }),
          parameter('tlc', '7200', { isNormal: true }),
          parameter('plt', '2.6', { isNormal: true }),
        ]
      : (OTHER_SEEDED_VALUES[testId]?.map(([name, value, flag]) => parameter(name, value, { [flag]: true })) ?? null);
  return parameters ? { schemaVersion: 1, parameters, dynamicFields: [], runtime: {} } : null;
}

/**
 * The remarks answer of a result order (the order images area answers the endpoint), or undefined for
 * an order result entry does not hold.
 */
export function resultOrderRemarksAnswer(store: DevStore, orderId: number): ApiResponse | undefined {
  const first = resultTables(store).rows.find((r) => r.tOrderId === orderId);
  if (!first) return undefined;
  const record = { tOrderId: orderId, orderRemarks: first['orderRemarks'] ?? '' };
  return ok(resultTables(store).remarksAsList.has(orderId) ? [[], [record]] : record);
}

/** Writes a result order's remarks; false when result entry does not hold the order. */
export function saveResultOrderRemarks(store: DevStore, orderId: number, remarks: string): boolean {
  const rows = resultTables(store).rows.filter((r) => r.tOrderId === orderId);
  for (const r of rows) r['orderRemarks'] = remarks;
  return rows.length > 0;
}
