/*
 * Checks how API answers travel from a server render to the browser. Each case builds a fresh
 * testing module for one platform, sends requests through the real interceptor or backend, and
 * plays the API's part through the testing controller or a fake fetch backend. Server cases then
 * read the transfer state and the render context's fault list; browser cases put an answer into
 * the state first and watch whether a request still goes out. The transfer state and the hydration
 * window are what the steps of a case share, so the order in which they are filled and created
 * matters.
 */
import {
  FetchBackend,
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { PLATFORM_ID, REQUEST_CONTEXT, TransferState, makeStateKey } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { ENV_CONFIG } from '../../environments/env-config.token';
import { environment } from '../../environments/environment';
import {
  HYDRATES_LATER,
  HydrationReuse,
  ServerApiBackend,
  serverTransferInterceptor,
  TRANSFER_TRIM,
  withOrigin,
  type ServerRenderContext,
} from './server-render';

const INTERNAL = 'http://10.0.0.5:3100';
const PUBLIC = 'https://api.lab.example';
/**
 * Part of the transfer key as JSON text, so a request has to post exactly this body to meet the
 * entry that `browserKey` names.
 */
const body = { action: 'getActiveHomeBanners', tenantId: 2 };

/**
 * With no `context`, `REQUEST_CONTEXT` stays unprovided and the interceptor would record nothing
 * on the server. `HydrationReuse` is deliberately not injected here: it reads on creation whether
 * the transfer state is empty, so a browser case must fill the state first.
 */
function setup(platform: 'server' | 'browser', origin: string, context?: ServerRenderContext) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([serverTransferInterceptor])),
      provideHttpClientTesting(),
      { provide: PLATFORM_ID, useValue: platform },
      { provide: ENV_CONFIG, useValue: { ...environment, serverUrl: origin, apiUrl: `${origin}/api` } },
      ...(context ? [{ provide: REQUEST_CONTEXT, useValue: context }] : []),
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    state: TestBed.inject(TransferState),
  };
}

/**
 * Built anew for each use because the interceptor pushes into `apiFaults`; a shared object would
 * carry faults from one case into the next. The 30 ms wait passes in real time in the case of the
 * silent API.
 */
const renderContext = (): ServerRenderContext => ({
  apiOrigin: INTERNAL,
  publicApiOrigin: PUBLIC,
  apiTimeoutMs: 30,
  apiFaults: [],
});

/** The key the browser's own request for the same thing gives. */
const browserKey = (path: string) =>
  makeStateKey<unknown>(`lims-api POST ${PUBLIC}/api/${path} ${JSON.stringify(body)}`);

describe('server render: API answers kept for the browser, faults told to the page server', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("keeps a successful answer under the browser's address and leaves other hosts alone", async () => {
    const context = renderContext();
    const { http, backend, state } = setup('server', PUBLIC, context);
    // `firstValueFrom` subscribes at once, which is what sends the request. The promise can only
    // be awaited after the flush, or the test would wait for an answer nobody gives.
    const answer = firstValueFrom(http.post(`${PUBLIC}/api/public/home-banners`, body));
    backend.expectOne(`${PUBLIC}/api/public/home-banners`).flush({ success: true, data: [1] });
    expect(await answer).toEqual({ success: true, data: [1] });
    expect(state.get(browserKey('public/home-banners'), null)).toMatchObject({
      body: { success: true, data: [1] },
      status: 200,
    });

    const other = firstValueFrom(http.get('https://maps.example/tiles'));
    backend.expectOne('https://maps.example/tiles').flush('x');
    await other;
    expect(context.apiFaults).toEqual([]);
    expect(state.toJson()).not.toContain('maps.example');
  });

  it("has the server's backend send the render's API requests to the origin it asks, answering under the browser's", async () => {
    const asked: string[] = [];
    // Echoes the address it was asked under, so the answer starts out naming the internal origin
    // and the mapping back to the public one becomes visible.
    const fetchBackend = {
      handle: (request: HttpRequest<unknown>) => {
        asked.push(request.url);
        return of(new HttpResponse({ body: 'x', status: 200, url: request.url }));
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: FetchBackend, useValue: fetchBackend },
        { provide: REQUEST_CONTEXT, useValue: renderContext() },
        ServerApiBackend,
      ],
    });
    const serverBackend = TestBed.inject(ServerApiBackend);
    const answers = await Promise.all(
      [`${PUBLIC}/api/public/pages`, 'https://maps.example/tiles'].map((url) =>
        firstValueFrom(serverBackend.handle(new HttpRequest('GET', url))),
      ),
    );
    // Only the API address is moved. The map tile address comes back from `withOrigin` unchanged,
    // so that request is handed on as it is.
    expect(asked).toEqual([`${INTERNAL}/api/public/pages`, 'https://maps.example/tiles']);
    expect(answers.map((event) => (event as HttpResponse<unknown>).url)).toEqual([
      `${PUBLIC}/api/public/pages`,
      'https://maps.example/tiles',
    ]);
  });

  // After the origin is cut off, the rest must be empty or begin with `/`, `?` or `#`. The second
  // row leaves an empty rest and moves; the third leaves `.evil.test/api/x`, which belongs to a
  // longer host name that merely starts alike, and stays.
  it.each([
    [`${PUBLIC}/api/x?a=1`, `${INTERNAL}/api/x?a=1`],
    [PUBLIC, INTERNAL],
    [`${PUBLIC}.evil.test/api/x`, `${PUBLIC}.evil.test/api/x`],
    ['https://maps.example/api', 'https://maps.example/api'],
  ])('moves %s to the asked origin as %s', (from, to) => {
    expect(withOrigin(from, PUBLIC, INTERNAL)).toBe(to);
  });

  it.each([
    ['no answer at all', 0, true],
    ['a server error', 503, true],
    ['a refusal', 404, false],
  ])('notes %s as a fault: %s', async (_name, status, fault) => {
    const context = renderContext();
    const { http, backend, state } = setup('server', PUBLIC, context);
    const answer = firstValueFrom(http.post(`${PUBLIC}/api/public/home-banners`, body));
    const request = backend.expectOne(`${PUBLIC}/api/public/home-banners`);
    // `error` yields an `HttpErrorResponse` with status 0, the form a broken connection takes; a
    // flush with 503 or 404 is an answer that did arrive.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush({ success: false }, { status, statusText: 'x' });
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
    // The fault names the path without the public origin, so the 503 row gives `POST
    // /api/public/home-banners: 503`. The 404 row records nothing, yet the caller gets the error
    // in every row.
    expect(context.apiFaults).toEqual(fault ? [`POST /api/public/home-banners: ${status}`] : []);
    expect(state.isEmpty).toBe(true);
  });

  it("notes an API that keeps silent past the render's wait", async () => {
    const context = renderContext();
    const { http, backend } = setup('server', PUBLIC, context);
    const answer = firstValueFrom(http.post(`${PUBLIC}/api/public/site-settings`, body));
    const request = backend.expectOne(`${PUBLIC}/api/public/site-settings`);
    // The request is never flushed. After 30 ms the `timeout` operator fails the stream and
    // unsubscribes from the source, and that cancels the request.
    await expect(answer).rejects.toThrow();
    expect(request.cancelled).toBe(true);
    expect(context.apiFaults).toEqual(['POST /api/public/site-settings: no answer']);
  });

  it('answers the browser from the kept answer, as often as it asks, while it takes the page over', async () => {
    const { http, backend, state } = setup('browser', PUBLIC);
    // Has to come before the first injection of `HydrationReuse` on the next line; created over an
    // empty state, it would take the page for one not drawn by the server.
    state.set(browserKey('public/home-banners'), { body: { success: true, data: [7] }, status: 200, url: 'u' });
    expect(TestBed.inject(HydrationReuse).takingOverServerPage()).toBe(true);

    // The second round proves that reading leaves the entry in place while the window is open; it
    // is removed only for a request after the take-over.
    for (let ask = 0; ask < 2; ask++) {
      expect(await firstValueFrom(http.post(`${PUBLIC}/api/public/home-banners`, body))).toEqual({
        success: true,
        data: [7],
      });
    }
    backend.expectNone(`${PUBLIC}/api/public/home-banners`);
  });

  // Each flag in the second column is one request, true for one that brings a cut. With `[true,
  // false]` the state first holds `[1]` and is then overwritten with `[1, 2, 3]`; with `[false,
  // true]` the first request marks the key as whole, so the later cut is not applied.
  it.each([
    ['cut where only cutting screens ask', [true, true], [1]],
    ['whole once a screen asks without a cut', [true, false], [1, 2, 3]],
    ['whole when a cutting screen asks after one without', [false, true], [1, 2, 3]],
  ])('keeps an answer %s', async (_name, asks, kept) => {
    const { http, backend, state } = setup('server', PUBLIC, renderContext());
    const cut = (answer: unknown) => ({ ...(answer as object), data: [1] });
    for (const cutting of asks) {
      const context = cutting ? new HttpContext().set(TRANSFER_TRIM, cut) : undefined;
      const answer = firstValueFrom(http.post(`${PUBLIC}/api/public/home-banners`, body, { context }));
      backend.expectOne(`${PUBLIC}/api/public/home-banners`).flush({ success: true, data: [1, 2, 3] });
      // The server's own screen always gets the whole answer.
      expect(await answer).toEqual({ success: true, data: [1, 2, 3] });
    }
    expect(state.get(browserKey('public/home-banners'), null)).toMatchObject({ body: { success: true, data: kept } });
  });

  it('asks the API once the page has been taken over, whatever is kept', async () => {
    const { http, backend, state } = setup('browser', PUBLIC);
    state.set(browserKey('public/home-banners'), { body: { success: true, data: [7] }, status: 200, url: 'u' });
    // Closes the window by hand in place of waiting for the application to become stable. The kept
    // entry has no `later` mark, so the request goes to the API.
    TestBed.inject(HydrationReuse).open = false;
    const answer = firstValueFrom(http.post(`${PUBLIC}/api/public/home-banners`, body));
    backend.expectOne(`${PUBLIC}/api/public/home-banners`).flush({ success: true, data: [9] });
    expect(await answer).toEqual({ success: true, data: [9] });
  });

  it('marks the answers of sections taken over later, whoever else asks the same', async () => {
    const { http, backend, state } = setup('server', PUBLIC, renderContext());
    // The marked request goes first on purpose: the second one writes the entry again, and the
    // mark survives only because the interceptor looks it up in the entry being replaced.
    for (const later of [true, false]) {
      const context = new HttpContext().set(HYDRATES_LATER, later);
      const answer = firstValueFrom(http.post(`${PUBLIC}/api/public/home-banners`, body, { context }));
      backend.expectOne(`${PUBLIC}/api/public/home-banners`).flush({ success: true, data: [1] });
      await answer;
    }
    expect(state.get(browserKey('public/home-banners'), null)).toMatchObject({ later: true });
  });

  // In the last column 7 is the kept answer and 9 a fresh one. `[7, 9]` means the first request
  // used up the entry and the second had to ask the API.
  it.each([
    ['a section taken over later, once, on the served page', true, '', [7, 9]],
    ['no section after a move to another page', true, '/faqs', [9, 9]],
    ['no other screen', false, '', [9, 9]],
  ])('answers after the take-over %s', async (_name, later, movedTo, answers) => {
    const { http, backend, state } = setup('browser', PUBLIC);
    state.set(browserKey('public/home-banners'), {
      body: { success: true, data: [7] },
      status: 200,
      url: 'u',
      ...(later ? { later: true } : {}),
    });
    // Created after the state is filled and before the address changes, since it notes both on
    // creation. Injected after `pushState`, it would take `/faqs` for the served page.
    const reuse = TestBed.inject(HydrationReuse);
    reuse.open = false;
    const start = location.href;
    if (movedTo) history.pushState({}, '', movedTo);
    try {
      const got: unknown[] = [];
      for (let ask = 0; ask < 2; ask++) {
        const answer = firstValueFrom(http.post(`${PUBLIC}/api/public/home-banners`, body));
        // `match` returns an empty list where `expectOne` would fail, so the same loop serves
        // rounds answered from the state and rounds that reach the API.
        for (const request of backend.match(`${PUBLIC}/api/public/home-banners`)) {
          request.flush({ success: true, data: [9] });
        }
        got.push(((await answer) as { data: number[] }).data[0]);
      }
      expect(got).toEqual(answers);
    } finally {
      // The address outlives the testing module, so it is put back even when an expectation fails;
      // otherwise the next row would start on `/faqs`.
      history.pushState({}, '', start);
    }
  });
});
