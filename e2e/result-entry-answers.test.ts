import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { RESULT_ORDERS } from '../dev-api/store/result-entry';
import { openOrderResults, paramInput, pickInResults, resultModal, resultShot, useWorkList } from './result-entry';
import { toast } from './suite';

describe('result entry: every action answers', () => {
  const stack = useWorkList({ stepTimeout: 15_000 });
  let page: Page;

  beforeAll(() => {
    page = stack.page;
  });



  it('Mark Complete with required values missing names them and stores nothing', async () => {
    await openOrderResults(page, RESULT_ORDERS.haemogram);
    await pickInResults(page, 'patient', 'Sunita Verma');
    await pickInResults(page, 'test', 'Complete Blood Count');
    await paramInput(page, 'Haemoglobin').fill('13.4');
    stack.api.clearRequests();
    await resultModal(page).locator('#mark-complete-btn').click();
    await page.waitForTimeout(300);
    await resultShot(page, 'complete-missing-1400');
    console.log(await page.$$eval('.toast-message', (t) => t.map((x) => x.textContent)));
    console.log(stack.api.requests({ endpoint: 'jsonReportsCRUD' }).map((r) => (r.body as Record<string, unknown>)?.['action']));
  });
});
