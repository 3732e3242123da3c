/*
 * Checks what the two billing services put on the wire, against Angular's HTTP test backend. Each
 * case makes one service call, turns the captured request into a short line of method, path and
 * query, and compares it with the expected text. The table covers the reads, above all which ids
 * and filters are sent or left out; the last test covers the bodies of the two POST calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import { LabPartnerBillingService, ReferalDoctorBillingService } from './billing-ledger.service';

/**
 * Replaces the environment's `apiUrl`, so the prefix that `sent` cuts off is known whatever the
 * environment says.
 */
const API = 'http://api.test/api';

describe('billing ledger services', () => {
  let http: HttpTestingController;
  let doctors: ReferalDoctorBillingService;
  let partners: LabPartnerBillingService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENV_CONFIG, useValue: { ...environment, apiUrl: API } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    doctors = TestBed.inject(ReferalDoctorBillingService);
    partners = TestBed.inject(LabPartnerBillingService);
  });

  /** The one request the call made, as "METHOD path?query", answered with an empty envelope. */
  function sent(call: () => Observable<unknown>): { line: string; body: unknown } {
    // `HttpClient` sends nothing until someone subscribes, so without this there would be no
    // request to match.
    call().subscribe();
    const [request] = http.match(() => true);
    http.verify();
    if (!request) throw new Error('no request');
    // The query is kept apart from `request.url` when it is given as `params`, so the two are read
    // separately and joined below.
    const query = request.request.params.toString();
    const path = request.request.url.replace(API, '');
    request.flush({ success: true, data: [] });
    // The question mark appears only with a query: statement 17 gives `GET
    // /referalDoctorBilling/invoice/17`.
    return { line: `${request.request.method} ${path}${query ? `?${query}` : ''}`, body: request.request.body };
  }

  // The rules for zero differ by call. Ledger and balance send the counterpart id even when it is
  // missing, as 0; the statement list drops an id of null or 0. A tenant filter of 1 is sent with
  // ledgers and statements but left out of summary and trend, where 4 goes through. The odd id
  // shows the encoding: each slash of `1/../x` becomes `%2F`, so the text stays one path segment.
  it.each([
    [
      'ledger of doctor 0',
      () => doctors.getLedgerHistory(0, 2),
      'GET /referalDoctorBilling/ledger-history?referalDoctorId=0&tenantId=2',
    ],
    [
      'ledger without a doctor',
      () => doctors.getLedgerHistory(null, 2, 1),
      'GET /referalDoctorBilling/ledger-history?referalDoctorId=0&tenantId=2&filterTenantId=1',
    ],
    [
      'partner balance',
      () => partners.getOutstanding(3, 1, 5),
      'GET /labPartnerBilling/outstanding?labPartnerId=3&tenantId=1&filterTenantId=5',
    ],
    [
      'statements without a counterpart',
      () => doctors.getInvoices(2, null),
      'GET /referalDoctorBilling/invoices?tenantId=2',
    ],
    [
      'statements of 0 with filter 1',
      () => partners.getInvoices(1, 0, 1),
      'GET /labPartnerBilling/invoices?tenantId=1&filterTenantId=1',
    ],
    [
      'statements of a partner',
      () => partners.getInvoices(2, 6),
      'GET /labPartnerBilling/invoices?tenantId=2&labPartnerId=6',
    ],
    ['statement detail', () => doctors.getInvoiceDetails(17), 'GET /referalDoctorBilling/invoice/17'],
    [
      'statement detail of an odd id',
      () => doctors.getInvoiceDetails('1/../x'),
      'GET /referalDoctorBilling/invoice/1%2F..%2Fx',
    ],
    [
      'summary with filter 1',
      () => partners.getPartnerSummary('2025-01-01', '2025-01-31', 1, 1),
      'GET /labPartnerBilling/summary?startDate=2025-01-01&endDate=2025-01-31&tenantId=1',
    ],
    [
      'trend with filter 4',
      () => partners.getPartnerBillingTrend('2025-01-01', '2025-01-31', 1, 4),
      'GET /labPartnerBilling/trend?startDate=2025-01-01&endDate=2025-01-31&tenantId=1&filterTenantId=4',
    ],
  ])('sends %s', (_name, call, line) => {
    // Compared as text, so the order of the query parameters counts as well: setting them in
    // another order in the service fails these cases.
    expect(sent(call).line).toBe(line);
  });

  it('wraps a recorded entry in details and sends a statement request as it is', () => {
    const entry = {
      referalDoctorId: 4,
      amount: 0.5,
      type: 'DEBIT' as const,
      source: 'PAYMENT' as const,
      tenantId: 2,
      createdBy: 101,
      remarks: '',
      paymentMode: 'UPI',
    };
    // The entry travels inside `details`, with the fraction 0.5 and the empty remarks unchanged.
    expect(sent(() => doctors.recordEntry(entry))).toEqual({
      line: 'POST /referalDoctorBilling/record-entry',
      body: { details: entry },
    });
    // No wrapper here: the request object itself is the body.
    const request = { labPartnerId: 3, fromDate: '2025-03-01', toDate: '2025-03-31', tenantId: 2, createdBy: 101 };
    expect(sent(() => partners.generateInvoice(request))).toEqual({
      line: 'POST /labPartnerBilling/generate-invoice',
      body: request,
    });
  });
});
