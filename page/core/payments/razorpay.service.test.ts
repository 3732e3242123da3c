import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import { FakeSiteConfig } from '../api/testing/fake-site-config';
import { SiteConfigService } from '../site-settings/site-config.service';
import { RazorpayService } from './razorpay.service';

const API = 'https://api.test.example/api';

function setup(tenantId: number) {
  const site = new FakeSiteConfig(tenantId);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SiteConfigService, useValue: site },
      { provide: ENV_CONFIG, useValue: { ...environment, apiUrl: API } },
    ],
  });
  return { service: TestBed.inject(RazorpayService), backend: TestBed.inject(HttpTestingController), site };
}

describe('RazorpayService refunds', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['missing', undefined, 2],
    ['0', 0, 2],
    ['the text 7', '7', 7],
    ['9', 9, 9],
  ])('refundPayment with a tenant id %s sends tenant %d', (_label, given, sent) => {
    const { service, backend } = setup(2);
    const request: Record<string, unknown> = { tOrderId: 5, payment_id: 'pay_5', amount: 648.5, key_id: 'rzp_k' };
    if (given !== undefined) request['tenantId'] = given;
    service.refundPayment(request).subscribe();
    const req = backend.expectOne(`${API}/refundPayment`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ ...request, tenantId: sent });
    backend.verify();
  });

  it('saveRefundStatus posts the record unchanged, after the site is known', () => {
    vi.useFakeTimers();
    const { service, backend, site } = setup(0);
    const record = { tOrderId: 5, refundId: 'rfnd_1', tenantId: 9, action: 'saveRefundStatus' };
    service.saveRefundStatus(record).subscribe();
    expect(backend.match(() => true)).toEqual([]);
    vi.advanceTimersByTime(3000);
    site.load(2);
    expect(backend.expectOne(`${API}/saveRefundStatus`).request.body).toEqual(record);
  });

  it('fails after five seconds without a tenant and sends nothing', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, backend } = setup(0);
    const failed = firstValueFrom(service.refundPayment({ tOrderId: 5 })).catch((e: Error) => e.message);
    vi.advanceTimersByTime(4999);
    expect(backend.match(() => true)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(await failed).toBe('Site configuration timed out in RazorpayService');
    backend.verify();
  });
});
