/*
 * Drives SocketService through a recording socket and checks what it sends, when it opens or
 * closes the channel and which events it hands on. The setup function wires the service to
 * subjects for the network and the user, so a test acts by pushing a value there, firing a server
 * event or calling a method, then reads the recorded messages. The second group gives the service
 * a loader instead of a ready client, to cover what happens while the client is still being
 * fetched. The last group tests the site filter by itself, without a service.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { Socket } from 'socket.io-client';
import { environment } from '../../environments/environment';
import { ClientPageCacheService } from '../cache/client-page-cache.service';
import { NetworkService } from '../network/network.service';
import type { UserSession } from '../session/user-session';
import { isEventForCurrentSite } from './realtime-events';
import { REALTIME_SESSION } from './realtime-session';
import { SOCKET_CONNECT, SocketService, type SocketConnect } from './socket.service';

type Listener = (...args: unknown[]) => void;

/**
 * Records what the service does to its socket and lets a test play the server. Outgoing messages
 * go to sent and incoming ones come through fire; the two never meet, so an emit triggers no
 * listener. Nothing connects by itself either: connect just counts, and a test must fire 'connect'
 * to bring the channel up.
 */
class FakeSocket {
  readonly listeners = new Map<string, Listener[]>();
  sent: unknown[][] = [];
  connectCalls = 0;
  disconnectCalls = 0;
  on(event: string, fn: Listener): this {
    // Adds to the listeners already there, as several may follow one event.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return this;
  }
  emit(event: string, ...args: unknown[]): this {
    this.sent.push([event, ...args]);
    return this;
  }
  connect(): this {
    this.connectCalls += 1;
    return this;
  }
  disconnect(): this {
    this.disconnectCalls += 1;
    return this;
  }
  removeAllListeners(): this {
    this.listeners.clear();
    return this;
  }
  fire(event: string, ...args: unknown[]): void {
    // Runs the listeners synchronously, so a test can check their effects on the next line; an
    // event without listeners does nothing.
    for (const fn of this.listeners.get(event) ?? []) fn(...args);
  }
  messages(name: string): unknown[][] {
    return this.sent.filter(([event]) => event === name);
  }
}

/**
 * The default user of setup; its tenant is also the default site tenant, so most joins below name
 * tenant 2.
 */
const staff: UserSession = { userId: 41, roleId: 3, name: 'tech', tenantId: 2 };

function setup(
  options: {
    user?: UserSession | null;
    siteTenantId?: number;
    online?: boolean;
    token?: string;
    /** When given, the client arrives through this loader instead of being handed in. */
    load?: (connect: SocketConnect) => Promise<SocketConnect>;
  } = {},
) {
  const online = new BehaviorSubject(options.online ?? true);
  // Compared with undefined rather than defaulted with ??, because null is a real choice here: it
  // means a visitor who is not signed in.
  const user = new BehaviorSubject<UserSession | null>(options.user === undefined ? staff : options.user);
  const socket = new FakeSocket();
  // Every call returns the same socket, so messages and counts add up over all the channels a test
  // opens.
  const connect = vi.fn<SocketConnect>(() => socket as unknown as Socket);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SOCKET_CONNECT,
        useValue: options.load ? { load: vi.fn(() => options.load!(connect)) } : connect,
      },
      { provide: NetworkService, useValue: { online$: online, isOnline: () => online.value } },
      {
        provide: REALTIME_SESSION,
        useValue: {
          user$: user,
          // Reads the subject at call time, so after user.next the getter and the user$ stream
          // agree.
          getCurrentUser: () => user.value,
          // The ?? keeps an explicit 0, which the case of a site without a tenant relies on.
          getCurrentTenantId: () => options.siteTenantId ?? 2,
          getUserToken: () => options.token ?? '',
        },
      },
    ],
  });
  // Injecting creates the service, so whatever it does at its start has already happened when
  // setup returns; options must be passed in beforehand.
  const service = TestBed.inject(SocketService);
  const client = TestBed.inject(SOCKET_CONNECT);
  return { service, socket, connect, online, user, client };
}

describe('SocketService', () => {
  it('opens one WebSocket-only channel with credentials, bounded retries and the token at each attempt', () => {
    const { connect } = setup({ token: 'tok-1' });
    expect(connect).toHaveBeenCalledTimes(1);
    const [url, opts] = connect.mock.calls[0]!;
    expect(url).toBe(environment.serverUrl);
    expect(opts).toMatchObject({
      transports: ['websocket'],
      withCredentials: true,
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      reconnectionAttempts: 5,
    });
    // The auth option is a function that socket.io calls at each connection attempt, so a token
    // renewed between attempts is the one sent.
    const auth = opts.auth as (cb: (data: object) => void) => void;
    const got: object[] = [];
    auth((d) => got.push(d));
    expect(got).toEqual([{ token: 'tok-1' }]);
  });

  it('sends an empty handshake record when nobody holds a token', () => {
    const { connect } = setup({ user: null });
    const auth = connect.mock.calls[0]![1].auth as (cb: (data: object) => void) => void;
    auth((d) => expect(d).toEqual({}));
  });

  it('joins a staff user’s rooms on connect, remembered rooms first in their fixed order', () => {
    const { service, socket } = setup();
    service.joinRoleRoom(2, 'pathology');
    service.joinPortalRoom(7);
    // Drops whatever was sent before the connection, so the positions checked below count from the
    // 'connect' event.
    socket.sent = [];
    socket.fire('connect');
    // The remembered rooms: admin, laboratory, portal, user and role, in that order. Admin and
    // laboratory room 2 are expected although this test never joins them itself; they are
    // remembered from the staff user's start.
    expect(socket.sent.slice(0, 5)).toEqual([
      ['join-admin-room', 2],
      ['join-lab-room', 2],
      ['join-portal-room', 7],
      ['join-user-room', 41],
      ['join-role-room', 2, 'pathology'],
    ]);
    // The department joins follow the remembered ones and repeat rooms 2, so one connection asks
    // for these two rooms twice.
    expect(socket.sent.slice(5)).toEqual([
      ['join-lab-room', 2],
      ['join-admin-room', 2],
    ]);
    expect(service.getConnectionStatus()).toBe(true);
  });

  it.each([
    [
      'partner',
      { userId: 9, roleId: 7, tenantId: 2 },
      2,
      [
        ['join-portal-room', 2],
        ['join-admin-room', 2],
      ],
    ],
    ['customer', { userId: 9, roleId: 4, tenantId: 2 }, 2, []],
    [
      'staff with no site tenant (the user tenant counts)',
      { userId: 9, roleId: '2', tenantId: 5 },
      0,
      [
        ['join-lab-room', 5],
        ['join-admin-room', 5],
      ],
    ],
  ])('department rooms for a %s', (_name, user, siteTenantId, expected) => {
    // The cast admits records that are not full sessions, such as the one whose roleId is the text
    // "2".
    const { socket } = setup({ user: user as UserSession, siteTenantId });
    socket.sent = [];
    socket.fire('connect');
    // A set of JSON texts ignores order and repeats, since a room may be asked for both as
    // remembered and as department room. The user room is left out because the table is about
    // departments.
    const rooms = new Set(socket.sent.filter(([m]) => m !== 'join-user-room').map((m) => JSON.stringify(m)));
    expect(rooms).toEqual(new Set(expected.map((m) => JSON.stringify(m))));
  });

  it('leaves a given laboratory room but keeps the remembered one; without an id it leaves and forgets', () => {
    // Role 4 gets no department rooms, as the customer row above shows, so the single laboratory
    // room in play is the one joined here.
    const { service, socket } = setup({ user: { userId: 8, roleId: 4 } });
    socket.fire('connect');
    service.joinLabRoom(2);
    socket.sent = [];
    // Room 5 is not the remembered one, so the memory of room 2 survives; the call without an id
    // can then still name room 2.
    service.leaveLabRoom(5);
    expect(socket.sent).toEqual([['leave-lab-room', 5]]);
    service.leaveLabRoom();
    expect(socket.sent).toEqual([
      ['leave-lab-room', 5],
      ['leave-lab-room', 2],
    ]);
    socket.sent = [];
    // A new connection joins what is remembered, so the absence of a laboratory join proves that
    // room 2 was forgotten.
    socket.fire('connect');
    expect(socket.messages('join-lab-room')).toEqual([]);
  });

  it('does not join a public report room again after a reconnection', () => {
    const { service, socket } = setup();
    socket.fire('connect');
    service.joinPublicReport('abc');
    expect(socket.messages('join-public-report')).toEqual([['join-public-report', 'abc']]);
    socket.sent = [];
    socket.fire('disconnect');
    socket.fire('connect');
    expect(socket.messages('join-public-report')).toEqual([]);
  });

  it.each([
    ['Session expired', 1],
    ['Session has been terminated by an administrator', 1],
    ['xhr poll error', 0],
  ])('connection error %j disconnects the channel %i time(s)', (message, disconnects) => {
    // The rows cover a refusal that matches exactly, one whose text merely contains the known
    // phrase, and an ordinary failure, after which the channel is left open to retry.
    const { service, socket } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: boolean[] = [];
    service.connectionStatus$.subscribe((v) => seen.push(v));
    socket.fire('connect_error', new Error(message));
    expect(socket.disconnectCalls).toBe(disconnects);
    // The subscription and the refusal together give a single value, so subscribing alone emits
    // nothing.
    expect(seen).toEqual([false]);
    expect(service.getConnectionStatus()).toBe(false);
    errors.mockRestore();
  });

  it('logs the first of its failures to connect, and the next only once it has connected again', () => {
    const { socket } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Three failures in a row give one log line. The connection after them arms the log again, so
    // the fourth failure makes the second line.
    for (let i = 0; i < 3; i++) socket.fire('connect_error', new Error('websocket error'));
    expect(errors.mock.calls).toEqual([['Real-time connection error:', 'websocket error']]);
    socket.fire('connect');
    socket.fire('connect_error', new Error('websocket error'));
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it('follows the network: offline emits false at once, online emits true and reconnects', () => {
    const { service, socket, online } = setup();
    const seen: boolean[] = [];
    service.connectionStatus$.subscribe((v) => seen.push(v));
    online.next(false);
    expect(service.getConnectionStatus()).toBe(false);
    // Counted from here because earlier steps may have connected already; the test is about the
    // one call the return of the network adds.
    const before = socket.connectCalls;
    online.next(true);
    // The true comes from the network alone: no 'connect' event has been fired on the socket.
    expect(seen).toEqual([false, true]);
    expect(socket.connectCalls).toBe(before + 1);
  });

  it('signs out by leaving every remembered room, and a new sign-in opens the channel again', () => {
    const { service, socket, user } = setup();
    socket.fire('connect');
    service.joinRoleRoom(2, 'night');
    socket.sent = [];
    user.next(null);
    // The general leave goes first, then each remembered room by name. No portal room is listed,
    // because none was joined.
    expect(socket.sent).toEqual([
      ['leave-all-rooms'],
      ['leave-admin-room', 2],
      ['leave-lab-room', 2],
      ['leave-user-room', 41],
      ['leave-role-room', 2, 'night'],
    ]);
    expect(socket.disconnectCalls).toBe(1);
    expect(service.getConnectionStatus()).toBe(false);

    const connects = socket.connectCalls;
    // A different user, so the joins checked below cannot come from rooms remembered for user 41.
    user.next({ userId: 77, roleId: 2, tenantId: 2 });
    expect(socket.connectCalls).toBe(connects + 1);
    socket.sent = [];
    socket.fire('connect');
    expect(socket.sent).toContainEqual(['join-user-room', 77]);
    expect(socket.sent).toContainEqual(['join-lab-room', 2]);
  });

  it("opens a visitor's live channel anew at a sign-in, so its rooms are asked under the new session", () => {
    const { service, socket, user } = setup({ user: null });
    // A visitor's channel does not stay open from the start, so it has to be opened here before a
    // sign-in can replace it.
    service.reconnect();
    socket.fire('connect');
    // Baselines for the sign-in, which must add exactly one disconnect and one connect.
    const [disconnects, connects] = [socket.disconnectCalls, socket.connectCalls];
    socket.sent = [];
    user.next(staff);
    // Nothing is asked of the visitor's connection; the new one asks for everything once it is up.
    expect([socket.disconnectCalls, socket.connectCalls]).toEqual([disconnects + 1, connects + 1]);
    expect(socket.sent).toEqual([]);
    socket.fire('connect');
    expect(socket.sent).toContainEqual(['join-user-room', 41]);
    expect(socket.sent).toContainEqual(['join-lab-room', 2]);
    // The same user again (a refreshed record) keeps the channel as it is.
    user.next({ ...staff });
    // Still one above the baseline: a new record object with the same content did not count as
    // another sign-in.
    expect(socket.disconnectCalls).toBe(disconnects + 1);
  });

  it('drops laboratory events of another site and hands on the rest', () => {
    const { service, socket } = setup();
    socket.fire('connect');
    const orders: unknown[] = [];
    const settings: unknown[] = [];
    service.orderStatusUpdate$.subscribe((e) => orders.push(e));
    service.siteSettingsUpdated$.subscribe((e) => settings.push(e));
    // The site is 2. The first order belongs to tenant 3 and is dropped; the second also belongs
    // to tenant 3, but its secondary tenant "2" becomes the number 2 and matches. The settings
    // event has no site filter, so it arrives despite its tenant 3.
    socket.fire('order-status-updated', { tenantId: 3, orderId: 1 });
    socket.fire('order-status-updated', { tenantId: 3, secondaryTenantId: '2', orderId: 2 });
    socket.fire('site-settings-updated', { tenantId: 3 });
    expect(orders).toEqual([{ tenantId: 3, secondaryTenantId: '2', orderId: 2 }]);
    expect(settings).toEqual([{ tenantId: 3 }]);
  });

  it('empties the serviceability and pin-code caches before a subscriber hears of the change', () => {
    const { service, socket } = setup();
    const caches = TestBed.inject(ClientPageCacheService);
    caches.namespace('site-serviceability').set('k', 1);
    caches.namespace('pincode-lookup').set('k', 2);
    const seenEmpty: boolean[] = [];
    // The caches are read inside the subscriber, so the result shows their state at the moment of
    // delivery; reading them after fire would not prove that they were emptied first.
    service.serviceabilityUpdated$.subscribe(() =>
      seenEmpty.push(
        caches.namespace('site-serviceability').get('k') === undefined &&
          caches.namespace('pincode-lookup').get('k') === undefined,
      ),
    );
    socket.fire('serviceability-updated', {});
    expect(seenEmpty).toEqual([true]);
  });

  it('ignores joins with ids that are missing or not above 0', () => {
    const { service, socket } = setup({ user: { userId: 8, roleId: 4 } });
    socket.fire('connect');
    socket.sent = [];
    // One call for each kind of bad input: zero, missing, negative as text, and a valid tenant
    // with an empty role. None may send a message.
    service.joinAdminRoom(0);
    service.joinLabRoom(undefined);
    service.joinUserRoom('-3');
    service.joinRoleRoom(2, '');
    expect(socket.sent).toEqual([]);
  });
});

describe('SocketService before the real-time client has arrived', () => {
  // Providers cannot be changed once something has been injected, so each test needs a fresh
  // module before setup configures it again.
  afterEach(() => TestBed.resetTestingModule());

  function arriving() {
    // The promise's executor runs at once, so arrive is set before it is returned, although the
    // compiler cannot see that.
    let arrive!: () => void;
    const gate = new Promise<void>((resolve) => (arrive = resolve));
    // Every load waits on the same gate, so a test decides when the client arrives by calling
    // arrive.
    return { arrive, load: (connect: SocketConnect) => gate.then(() => connect) };
  }
  // A timer runs after the pending promise callbacks, so awaiting it lets the whole chain behind
  // the loader finish.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('fetches it once, on the first connection, and then opens the channel and joins the rooms', async () => {
    const { arrive, load } = arriving();
    const { service, connect, client, socket } = setup({ load });
    // The signed-in user's start has already asked for the client; this second request while it
    // loads must not fetch again.
    service.reconnect();
    expect((client as { load: () => unknown }).load).toHaveBeenCalledOnce();
    expect(connect).not.toHaveBeenCalled();
    arrive();
    await settled();
    expect(connect).toHaveBeenCalledOnce();
    socket.fire('connect');
    expect(socket.sent).toContainEqual(['join-user-room', 41]);
    expect(socket.sent).toContainEqual(['join-lab-room', 2]);
  });

  it('fetches nothing for a visitor, whose start takes the channel back at once, until the next reconnect', async () => {
    const { arrive, load } = arriving();
    const { service, connect, client, socket } = setup({ user: null, load });
    const fetches = (client as { load: () => unknown }).load;
    // Checked before any reconnect, to show that the visitor's start alone costs no download.
    expect(fetches).not.toHaveBeenCalled();
    expect(service.getConnectionStatus()).toBe(false);
    service.reconnect();
    expect(fetches).toHaveBeenCalledOnce();
    arrive();
    await settled();
    expect(connect).toHaveBeenCalledOnce();
    socket.fire('connect');
    expect(service.getConnectionStatus()).toBe(true);
  });

  it('does not open the channel for a sign-out that came while it loaded, until the next reconnect', async () => {
    const { arrive, load } = arriving();
    const { service, connect, user } = setup({ load });
    // The sign-out comes before the gate opens, so the client arrives when nobody wants the
    // channel any more.
    user.next(null);
    arrive();
    await settled();
    expect(connect).not.toHaveBeenCalled();
    service.reconnect();
    // Checked without waiting: the client fetched earlier is kept, so this reconnect opens the
    // channel synchronously.
    expect(connect).toHaveBeenCalledOnce();
  });

  it('logs a failed fetch and fetches again on the next reconnect', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    const { service, connect } = setup({
      // The first call fails and the second succeeds, so the final pair of 2 fetches and 1 opened
      // channel shows that the failure was not kept.
      load: (c) => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(c)),
    });
    await settled();
    expect(error).toHaveBeenCalledWith('Real-time channel could not be created:', expect.any(Error));
    expect(connect).not.toHaveBeenCalled();
    service.reconnect();
    await settled();
    expect([calls, connect.mock.calls.length]).toEqual([2, 1]);
    error.mockRestore();
  });
});

describe('isEventForCurrentSite', () => {
  // Builds the remembered rooms with just the ids a case names; the filter reads no role rooms, so
  // that set stays empty.
  const rooms = (ids: { admin?: number; lab?: number; portal?: number } = {}) => ({
    adminTenantId: ids.admin,
    labTenantId: ids.lab,
    portalTenantId: ids.portal,
    activeRoleRooms: new Set<string>(),
  });
  it.each([
    ['no rooms and no site tenant', rooms(), 0, { tenantId: 3 }, true],
    ['no rooms, site tenant 2, other tenant', rooms(), 2, { tenantId: 3 }, false],
    ['event without tenantId', rooms({ lab: 2 }), 2, { orderId: 1 }, true],
    ['same tenant as text', rooms({ lab: 2 }), 0, { tenantId: '2' }, true],
    ['other tenant', rooms({ lab: 2, admin: 2 }), 2, { tenantId: 3 }, false],
    ['other tenant with our secondary', rooms({ lab: 2 }), 2, { tenantId: 3, secondaryTenantId: 2 }, true],
    ['marketplace sees everything', rooms({ admin: 1 }), 1, { tenantId: 9 }, true],
    ['not a record', rooms({ lab: 2 }), 2, 'oops', true],
  ])('%s', (_name, remembered, site, payload, expected) => {
    // Remembered rooms outrank the site tenant, which counts when there are none: in the second
    // row site 2 stands in and tenant 3 is refused. An event without a tenant passes, and so does
    // the text 'oops', which is read as an empty record. The marketplace row passes tenant 9
    // because tenant 1 is among the rooms.
    expect(isEventForCurrentSite(payload, remembered, site)).toBe(expected);
  });
});
