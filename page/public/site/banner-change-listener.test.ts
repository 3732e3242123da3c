/*
 * Runs the banner listener on a fake socket together with the real `HomeBannerCacheService`, to
 * check when a server render may reuse an answer held from an earlier one. A test fires channel
 * events, changes the text the API would give, and tells from the next render's text or the
 * request count whether the API was asked again. Nothing is held before `connect` has been fired,
 * so tests that expect reuse begin with it. Listeners are stopped after each test.
 */
import { PLATFORM_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, type Observable } from 'rxjs';
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { LimsApiService } from '../../core/api/lims-api.service';
import { SERVER_RENDER, type ServerRenderContext } from '../../core/http/server-render';
import { SocketService } from '../../core/realtime/socket.service';
import { listenForBannerChanges } from './banner-change-listener';
import { HomeBannerCacheService, type BannerResponse } from './home-banner-cache.service';

const answerOf = (name: string): BannerResponse => ({ success: true, message: '', data: [{ id: 1, name }] });

/** The API's real-time channel as the page server's listener sees it. */
class FakeChannel {
  /**
   * Set by `fire` before the handlers run, so a handler reading it sees the new state.
   */
  connected = false;
  readonly sent: unknown[][] = [];
  private readonly handlers = new Map<string, ((payload?: unknown) => void)[]>();
  on(event: string, handler: (payload?: unknown) => void): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  off(): this {
    this.handlers.clear();
    return this;
  }
  emit(...args: unknown[]): this {
    this.sent.push(args);
    return this;
  }
  disconnect(): this {
    return this;
  }
  fire(event: string, payload?: unknown): void {
    if (event === 'connect') this.connected = true;
    if (event === 'disconnect') this.connected = false;
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }
}

let origins = 0;

/**
 * A page server of its own API origin (held answers are the process's, so each test asks another origin): its
 * listener on a fake channel, and `render` standing for one render's ask of a tenant's banners.
 */
function pageServer() {
  const apiOrigin = `http://api-${++origins}.test`;
  const channel = new FakeChannel();
  const stop = listenForBannerChanges(apiOrigin, () => channel as unknown as Socket);
  // Read when an answer is sent, not when it is asked for, so changing it changes what the next
  // answer says.
  const banners = { text: 'Spring offer' };
  const pending: Subject<ApiResponse<unknown>>[] = [];
  const api = {
    asked: 0,
    /** When set, requests wait to be answered with `answerPending`. */
    hold: false,
    getPublicHomeBanners: (): Observable<ApiResponse<unknown>> => {
      api.asked += 1;
      const answer = new Subject<ApiResponse<unknown>>();
      // A Subject does not replay, so the answer waits for a microtask, which leaves the caller
      // time to subscribe.
      if (api.hold) pending.push(answer);
      else queueMicrotask(() => (answer.next(answerOf(banners.text)), answer.complete()));
      return answer;
    },
  };
  const context: ServerRenderContext = {
    apiOrigin,
    publicApiOrigin: 'https://api.lab.example',
    apiTimeoutMs: 1000,
    apiFaults: [],
  };
  /** One render: a fresh application on the server platform asking tenant `tenantId`'s banners once. */
  const render = async (tenantId = 2): Promise<string | undefined> => {
    // A new application gets a new cache service, so an answer repeated without another request
    // comes from what the process holds.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PLATFORM_ID, useValue: 'server' },
        { provide: SERVER_RENDER, useValue: context },
        { provide: LimsApiService, useValue: api },
        { provide: SocketService, useValue: { homeBannersUpdated$: new Subject() } },
      ],
    });
    const cache = TestBed.inject(HomeBannerCacheService);
    const answer = await new Promise<BannerResponse>((done) => cache.getBanners(tenantId).subscribe(done));
    return (answer.data[0] as { name?: string } | undefined)?.name;
  };
  const answerPending = () => {
    for (const answer of pending.splice(0)) {
      answer.next(answerOf(banners.text));
      answer.complete();
    }
  };
  return { channel, render, api, banners, stop, answerPending, pending };
}

describe('the page server’s held home banners', () => {
  let stops: (() => void)[] = [];
  const started = () => {
    const server = pageServer();
    stops.push(server.stop);
    return server;
  };
  afterEach(() => {
    for (const stop of stops) stop();
    stops = [];
  });

  it('serves later renders the held answer while it hears the API, joining the tenant’s admin room', async () => {
    const server = started();
    server.channel.fire('connect');
    expect(await server.render()).toBe('Spring offer');
    server.banners.text = 'Monsoon offer';
    // The API would now say Monsoon offer, so the old text and a single request show that the held
    // answer was used.
    expect(await server.render()).toBe('Spring offer');
    expect(server.api.asked).toBe(1);
    expect(server.channel.sent).toContainEqual(['join-admin-room', 2]);
    // A reconnect joins the rooms of the tenants asked so far again.
    server.channel.fire('disconnect');
    // Cleared so that the check below sees just what the reconnect sends.
    server.channel.sent.length = 0;
    server.channel.fire('connect');
    expect(server.channel.sent).toEqual([['join-admin-room', 2]]);
  });

  // Tenant 2's answer is held before each event. Text `2` is turned into a number, a payload
  // without a tenant drops tenant 2's answer as well, and tenant 3 leaves it in place.
  it.each([
    ['the changed tenant', { tenantId: 2 }, 'Monsoon offer'],
    ['its tenant as text', { tenantId: '2' }, 'Monsoon offer'],
    ['no tenant (every tenant)', {}, 'Monsoon offer'],
    ['another tenant', { tenantId: 3 }, 'Spring offer'],
  ])('serves the next render after a banner change naming %s what the API answers then', async (_n, payload, shown) => {
    const server = started();
    server.channel.fire('connect');
    await server.render();
    server.banners.text = 'Monsoon offer';
    server.channel.fire('home-banners-updated', payload);
    expect(await server.render()).toBe(shown);
  });

  it('holds nothing while the channel is down, and drops what it held when it goes down', async () => {
    const server = started();
    // No `connect` has been fired yet, so this answer is not kept and the second render asks
    // again.
    await server.render();
    server.banners.text = 'Monsoon offer';
    expect(await server.render()).toBe('Monsoon offer');
    expect(server.api.asked).toBe(2);

    server.channel.fire('connect');
    await server.render();
    // The Monsoon answer, held since the connect above, has to go here, because changes during the
    // gap would go unheard.
    server.channel.fire('disconnect');
    server.banners.text = 'Winter offer';
    expect(await server.render()).toBe('Winter offer');
  });

  it('does not hold an answer whose request began before a change', async () => {
    const server = started();
    server.channel.fire('connect');
    server.api.hold = true;
    const first = server.render();
    // `render` has already subscribed by the time it returns its promise; the request must be
    // under way before the change is announced.
    await Promise.resolve();
    // The API read the banners, then they changed before its answer came back.
    server.channel.fire('home-banners-updated', { tenantId: 2 });
    server.answerPending();
    // The waiting render still gets the answer it asked for; the next one must ask anew, since
    // that answer may predate the change.
    expect(await first).toBe('Spring offer');
    server.api.hold = false;
    server.banners.text = 'Monsoon offer';
    expect(await server.render()).toBe('Monsoon offer');
  });

  it('drops only the named tenant, not one whose id ends alike', async () => {
    const server = started();
    server.channel.fire('connect');
    await server.render(2);
    // The one text serves both tenants, so dropping tenant 2 by mistake would make the last render
    // show Partner offer.
    server.banners.text = 'Partner offer';
    expect(await server.render(12)).toBe('Partner offer');
    server.channel.fire('home-banners-updated', { tenantId: 12 });
    expect(await server.render(2)).toBe('Spring offer');
  });
});
