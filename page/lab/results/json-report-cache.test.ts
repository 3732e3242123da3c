/*
 * Checks that the answer cache sends one request per test, keeps what arrived and refuses answers
 * that began before their key was dropped. A fake API parks each request on a Subject, and the
 * tests answer by request number, in whatever order the case needs. That control over timing is
 * what lets a late answer be placed after an invalidation.
 */
import { firstValueFrom, Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import {
  JsonReportCache,
  jsonReportBody,
  jsonReportPrefetchKey,
  type JsonReportRequestBody,
} from './json-report-cache';

function fakeApi() {
  const pending: { body: JsonReportRequestBody; answer: Subject<ApiResponse<unknown>> }[] = [];
  const stored: unknown[] = [];
  const cache = new JsonReportCache({
    request: (body): Observable<ApiResponse<unknown>> => {
      // A Subject per request lets a test answer the second before the first, or fail one alone.
      const answer = new Subject<ApiResponse<unknown>>();
      pending.push({ body, answer });
      return answer;
    },
    storeTemplate: (testId, testType, t) => stored.push([testId, testType, t.reportTemplateId]),
  });
  // The index is the order in which requests were sent, counted from 0.
  const reply = (i: number, data: unknown) => {
    pending[i]!.answer.next({ success: true, message: '', data });
    pending[i]!.answer.complete();
  };
  return { cache, pending, stored, reply };
}

/**
 * The order line id follows from the test id, so test(1) has 7301 and test(2) has 7302, giving
 * them different keys.
 */
const test = (testId: number, over: Record<string, unknown> = {}) => ({
  orderId: 5003,
  orderTestPatientId: 8811,
  orderTestDetailId: 7300 + testId,
  testId,
  testType: '',
  ...over,
});

describe('answer cache of the open order', () => {
  it('keys by order, patient line, order line, test and type', () => {
    expect(jsonReportPrefetchKey(test(1))).toBe('5003|8811|7301|1|test');
    // An id of 0 is not positive, so no body is built.
    expect(jsonReportBody(test(1, { orderTestPatientId: 0 }))).toBeNull();
    expect(jsonReportBody(test(1))).toEqual({
      action: 'getJsonReportOrTemplate',
      orderId: 5003,
      testId: 1,
      orderTestDetailId: 7301,
      orderTestPatientId: 8811,
      testType: 'test',
    });
  });

  it('sends one request per test, shares it with later callers and replays its answer', async () => {
    const { cache, pending, reply, stored } = fakeApi();
    cache.prefetchJsonReportOrTemplate(test(1));
    cache.prefetchJsonReportOrTemplate(test(1));
    const waiting = firstValueFrom(cache.getJsonReportOrTemplate$(jsonReportBody(test(1))!));
    expect(pending).toHaveLength(1);
    reply(0, [{ reportTemplateId: 1, reportTemplateJson: '[]', reportPaperSize: 'A4' }]);
    expect((await waiting).data).toHaveLength(1);
    expect(cache.resolved(test(1))?.data).toHaveLength(1);
    // One entry despite three subscribers, because the template is stored ahead of the sharing
    // step.
    expect(stored).toEqual([[1, 'test', 1]]);
    await firstValueFrom(cache.getJsonReportOrTemplate$(jsonReportBody(test(1))!));
    expect(pending).toHaveLength(1);
  });

  it('keeps an empty list as an answer, and nothing for a failure or a test without its line ids', () => {
    const { cache, pending, reply } = fakeApi();
    cache.prefetchJsonReportOrTemplate(test(1));
    cache.prefetchJsonReportOrTemplate(test(2));
    cache.prefetchJsonReportOrTemplate(test(3, { orderTestPatientId: null }));
    // The third test has no patient line id, so it sent nothing.
    expect(pending).toHaveLength(2);
    reply(0, []);
    pending[1]!.answer.error(new Error('offline'));
    expect(cache.resolved(test(1))?.data).toEqual([]);
    expect(cache.resolved(test(2))).toBeUndefined();
    expect(cache.jsonReportPrefetch.has(jsonReportPrefetchKey(test(2)))).toBe(false);
    cache.prefetchJsonReportOrTemplate(test(2));
    // The failure removed the key, so asking again sends a new request instead of replaying the
    // error.
    expect(pending).toHaveLength(3);
  });

  it('never keeps an answer whose request began before its key was dropped', () => {
    const { cache, reply } = fakeApi();
    cache.prefetchJsonReportOrTemplate(test(1));
    cache.prefetchJsonReportOrTemplate(test(2));
    // A save of test 1 and a live update of the order land while both requests are under way.
    cache.invalidateJsonReportPrefetch(test(1));
    cache.prefetchJsonReportOrTemplate(test(1));
    // Request 0 began in generation "0:0"; the drop moved the key to "0:1", so this answer is
    // discarded. The reopened test is request 2.
    reply(0, [{ valuesJson: 'before the save' }]);
    expect(cache.resolved(test(1))).toBeUndefined();
    reply(2, [{ valuesJson: 'after the save' }]);
    expect(cache.resolved(test(1))?.data).toEqual([{ valuesJson: 'after the save' }]);
    // Dropping everything raises the epoch: test 2 goes from "0:0" to "1:0", which shuts out
    // request 1.
    cache.invalidateJsonReportPrefetch();
    reply(1, [{ valuesJson: 'old' }]);
    expect(cache.resolved(test(2))).toBeUndefined();
  });
});
