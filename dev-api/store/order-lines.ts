// The ids of an order's test lines as a saved order record names them. A line belongs to one order: result
// entry, the report files and the tubes find a line by its id, so two orders holding one line would share them.
import type { DevStore } from './index';
import { orderOfLine } from './named-orders';
import { findOrder } from './orders';
import { num, rows, type Body } from './values';

/**
 * Gives every line of the record its id before it is stored for order `orderId`: a line it names must not be
 * another order's, a line the order holds keeps its id, and a new line (id 0, or an id the order dropped or never
 * held) gets one that no order holds, so it takes over no stale results, files or tubes. Answers the refusal, or null.
 */
export function numberOrderLines(store: DevStore, body: Body, orderId: number): string | null {
  const lines = rows(body['orderTestDetails']);
  const named = lines.map((line) => num(line['id'])).filter((id) => id > 0);
  const held = new Set(findOrder(store, orderId)?.testDetails.map((t) => t.tOrderTestDetailId) ?? []);
  const used = new Set<number>();
  for (const id of named) {
    if (used.has(id)) return `Test line ${id} is named twice`;
    used.add(id);
    const holder = orderOfLine(store, id);
    if (holder > 0 && holder !== orderId) return `Test line ${id} belongs to another order`;
  }
  lines.forEach((line, k) => {
    if (held.has(num(line['id']))) return;
    let id = orderId * 10 + k;
    while (used.has(id) || orderOfLine(store, id) > 0) id += 1;
    used.add(id);
    line['id'] = id;
  });
  return null;
}
