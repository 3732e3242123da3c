/*
 * Checks the list loader, the screen's triggers and the two text readers shared by the people
 * screens. The loader runs against a real cache and signal, while each request is a Subject that
 * the test answers by hand, so a moment in mid-request can be examined. The triggers are driven by
 * BehaviorSubjects, which emit on subscription as well as on change, so the tests show which first
 * values are ignored.
 */
import { signal } from '@angular/core';
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';
import { TtlCache } from '../../core/cache/ttl-cache';
import { errorBodyText, messageOf, PeopleListLoader, watchPeopleScreen } from './people-screen';

type Reply = Subject<ApiResponse<unknown>>;

/**
 * Builds a fresh loader for each test and records its effects: `toasts` and `shown` collect the
 * calls, and `replies` holds one Subject per request, so its length tells how often the server was
 * asked.
 */
function setup() {
  const cache = new TtlCache<string[]>();
  const busy = signal(false);
  const toasts: string[] = [];
  const shown: string[][] = [];
  const replies: Reply[] = [];
  const loader = new PeopleListLoader<string>({
    noun: 'things',
    cache,
    busy,
    toastr: { error: (m: string) => toasts.push(m) } as never,
    cdr: { markForCheck: () => undefined },
  });
  const load = (force = false, key = 'k') =>
    loader.load({
      key,
      force,
      // The Subject is created inside the callback, so a list served from the cache adds nothing
      // to `replies`.
      fetch: () => {
        const reply: Reply = new Subject();
        replies.push(reply);
        return reply;
      },
      read: (data) => (Array.isArray(data) ? (data as string[]) : []),
      show: (rows) => shown.push(rows),
    });
  return { cache, busy, toasts, shown, replies, loader, load };
}

describe('PeopleListLoader', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows a non-empty cached list without asking; a forced read empties the cache and asks', () => {
    const t = setup();
    t.load();
    t.replies[0]!.next({ success: true, data: ['a', 'b'] });
    t.replies[0]!.complete();
    expect([t.shown, t.cache.get('k'), t.busy()]).toEqual([[['a', 'b']], ['a', 'b'], false]);

    // The second load shows the rows again, but the number of requests stays at one.
    t.load();
    expect(t.replies).toHaveLength(1);
    expect(t.shown).toHaveLength(2);

    t.load(true);
    expect(t.cache.get('k')).toBeUndefined();
    // The second reply is still open, so the busy flag must be up.
    expect([t.replies.length, t.busy()]).toEqual([2, true]);
  });

  it('asks again when the cached list is empty', () => {
    const t = setup();
    // An empty list counts as not cached, so it does not keep the server from being asked.
    t.cache.set('k', []);
    t.load();
    expect(t.replies).toHaveLength(1);
  });

  it.each([
    ['a refusal with the server’s words', { success: false, message: 'Tenant closed', data: null }, 'Tenant closed'],
    ['a refusal without words', { success: false, data: null }, 'Failed to load things'],
  ])('on %s shows the reason, keeps the list and the cache', (_name, answer, toast) => {
    const t = setup();
    t.load();
    // The request itself succeeds here; it is the `success` flag in the answer that makes it a
    // refusal. Nothing is cached, so the next load asks again.
    t.replies[0]!.next(answer as ApiResponse<unknown>);
    t.replies[0]!.complete();
    expect([t.toasts, t.shown, t.cache.get('k'), t.busy()]).toEqual([[toast], [], undefined, false]);
  });

  it('on a failed request logs it, says so and lowers the busy flag', () => {
    const t = setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.loader.load({
      key: 'k',
      force: false,
      // Fails during the subscribe call itself, before the loader has stored the request, so the
      // error handler has to lower the busy flag on its own.
      fetch: () => throwError(() => new Error('offline')),
      read: () => [],
      show: (rows) => t.shown.push(rows),
    });
    expect([t.toasts, t.busy()]).toEqual([['Failed to load things'], false]);
    expect(log).toHaveBeenCalledWith('Error loading things:', expect.any(Error));
  });

  it('drops the request in flight for a newer one, whose busy flag the old one leaves alone', () => {
    const t = setup();
    t.load(false, 'one');
    t.load(false, 'two');
    // Starting the second load unsubscribes the first, so its late answer below reaches nobody.
    expect(t.replies[0]!.observed).toBe(false);
    expect(t.busy()).toBe(true);
    t.replies[0]!.next({ success: true, data: ['late'] });
    expect(t.shown).toEqual([]);
    t.loader.cancel();
    // Cancelling ends the second request, and its teardown lowers the flag although neither an
    // answer nor an error came.
    expect([t.replies[1]!.observed, t.busy()]).toEqual([false, false]);
  });
});

describe('watchPeopleScreen', () => {
  it('sets the role, reads once when the tenant is known, then again for each new lab and partner', () => {
    const user$ = new BehaviorSubject<unknown>(null);
    // Neither this value nor the site's own tenant is above 0, so the first read has to wait.
    const ready$ = new BehaviorSubject<{ tenantId?: unknown } | null>({ tenantId: 0 });
    const lab$ = new BehaviorSubject<{ labId: number } | null>({ labId: 7 });
    const partner$ = new BehaviorSubject<unknown>(0);
    const site = { tenantId: 0, siteConfigReady$: () => ready$ };
    const ends: (() => void)[] = [];
    const roleId = signal(0);
    const seen: string[] = [];
    watchPeopleScreen(
      {
        auth: { user$ } as never,
        site: site as never,
        activeLabs: { activeLab$: lab$ } as never,
        partners: { selectedTenantId$: partner$ } as never,
        destroyRef: {
          // Collects the teardown callbacks, so the test can play the closing of the screen by
          // running them.
          onDestroy: (end: () => void) => {
            ends.push(end);
            return () => undefined;
          },
        } as never,
      },
      {
        roleId,
        ready: () => seen.push('ready'),
        labChanged: () => seen.push('lab'),
        partnerChanged: (id) => seen.push(`partner ${String(id)}`),
      },
    );
    // The lab and partner streams have already emitted their starting values; these describe the
    // present state and must not cause a read.
    expect(seen).toEqual([]);
    ready$.next({ tenantId: 2 });
    // A second known tenant causes no further "ready", as that moment comes only once.
    ready$.next({ tenantId: 3 });
    user$.next({ roleId: '2' });
    // The same laboratory again is no change; only the step to 8 counts. The repeated partner 5 is
    // dropped likewise.
    lab$.next({ labId: 7 });
    lab$.next({ labId: 8 });
    partner$.next(5);
    partner$.next(5);
    expect([seen, roleId()]).toEqual([['ready', 'lab', 'partner 5'], 2]);

    // After teardown, new values must leave the count at three.
    for (const end of ends) end();
    lab$.next({ labId: 9 });
    partner$.next(6);
    expect(seen).toHaveLength(3);
  });
});

describe('answer texts', () => {
  // Only text counts as a message. An Error gives an empty string although it has one, because its
  // words do not come from the server.
  it.each([
    [{ message: 'Saved' }, 'Saved'],
    [{ message: 3 }, ''],
    [new Error('boom'), ''],
    [null, ''],
  ])('messageOf(%j) is %j', (source, text) => {
    expect(messageOf(source)).toBe(text);
  });

  // The key picks which field of the body is read; a body that is plain text or null has no such
  // field and gives an empty string.
  it.each([
    [{ error: { message: 'Locked', error: 'E1' } }, 'message', 'Locked'],
    [{ error: { message: 'Locked', error: 'E1' } }, 'error', 'E1'],
    [{ error: 'plain text' }, 'message', ''],
    [{ error: null }, 'message', ''],
    [null, 'error', ''],
  ] as const)('errorBodyText(%j, %s) is %j', (err, key, text) => {
    expect(errorBodyText(err, key)).toBe(text);
  });
});
