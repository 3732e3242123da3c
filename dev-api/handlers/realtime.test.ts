/*
 * Checks which real-time rooms a socket may enter and which events then reach it, using real
 * socket.io clients against the development server. Each test opens a socket with or without a
 * sign-in cookie, emits join requests, waits until the server has handled them, and then reads the
 * socket's rooms on the server or the events the client collected. The server and its message log
 * are shared by all the tests, so sockets and log are cleared after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { io as connect, type Socket } from 'socket.io-client';
import { addDemoUser, postJson, signInCookie } from '../test-harness';
import { devRoom } from './realtime';
import { labOrders } from '../store/orders';

describe('development real-time rooms', () => {
  const api = devApiForTests();
  const sockets: Socket[] = [];
  // Has to run before the tests, because one of the it.each cases signs in as this user.
  beforeAll(() => {
    // An administrator of another laboratory, signed in to that laboratory's own site.
    addDemoUser(api, { userId: 9901, roleId: 2, email: 'admin@elsewhere.test', tenantId: 3 });
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its sockets, so the next test starts with
    // none.
    for (const socket of sockets.splice(0)) socket.disconnect();
    // The received helper compares the total number of logged messages, so entries left from an
    // earlier test would spoil its count.
    api.realtime.clear();
  });

  /** A socket as a page opens it: with the cookies of a sign-in, or none. */
  const open = async (email?: string, tenantId = 2) => {
    // The session travels as a cookie header on the websocket handshake, so sign-in has to finish
    // before the socket is opened. Without an email no header is sent at all.
    const cookie = email ? await signInCookie(api, { email, tenantId }) : '';
    const socket = connect(api.origin, {
      transports: ['websocket'],
      ...(cookie ? { extraHeaders: { cookie } } : {}),
    });
    sockets.push(socket);
    // Waits for the connection, because socket.id, by which roomsOf finds the server's side of the
    // socket, is not set before it.
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return socket;
  };
  const roomsOf = async (socket: Socket) => {
    // Reads the rooms from the server, as a client cannot see its own. Socket.io puts each socket
    // in a room named after its id, which is left out here; a socket the server no longer holds
    // gives an empty list.
    const held = (await api.io.fetchSockets()).find((s) => s.id === socket.id);
    return [...(held?.rooms ?? [])].filter((r) => r !== socket.id).sort();
  };
  /** Every join a page of the demo laboratory asks, for its staff user 101. */
  const joinEverything = (socket: Socket) => {
    socket.emit('join-admin-room', 2);
    socket.emit('join-lab-room', 2);
    socket.emit('join-portal-room', 2);
    socket.emit('join-user-room', 101);
    socket.emit('join-role-room', 2, 'admin');
  };
  const heard = (socket: Socket) => {
    const events: string[] = [];
    socket.onAny((event: string) => events.push(event));
    return events;
  };
  /** The last message the server received from each socket, so its joins are done before the room is read. */
  const received = (count: number) => expect.poll(() => api.realtime.messages().length).toBe(count);

  it('joins the rooms of a staff session of the laboratory, its own user room and nothing for bad arguments', async () => {
    const socket = await open('admin@sunrise.test');
    joinEverything(socket);
    socket.emit('join-user-room', 102);
    socket.emit('join-admin-room', 'x');
    socket.emit('join-role-room', 2, '');
    // Five joins from joinEverything plus the three above. Those three must add no room: another
    // user's id, a laboratory id that is not a number, and an empty role.
    await received(8);
    await expect
      .poll(() => roomsOf(socket))
      .toEqual([devRoom.admin(2), devRoom.lab(2), devRoom.portal(2), 'role-2-admin', devRoom.user(101)].sort());
  });

  it.each([
    ['a socket without a session', undefined, 2],
    ["another laboratory's administrator", 'admin@elsewhere.test', 3],
    ['a customer of this laboratory', 'customer@sunrise.test', 2],
  ])("gives %s none of the laboratory's rooms, only its site's public events", async (_who, email, tenantId) => {
    const socket = await open(email, tenantId);
    // Listening starts before the joins, so the socket-error replies they cause are collected too.
    const events = heard(socket);
    joinEverything(socket);
    await received(5);
    // The site room is that of laboratory 2, the one asked for, even for the administrator signed
    // in to laboratory 3.
    await expect.poll(() => roomsOf(socket)).toEqual([devRoom.site(2)]);
    // What the laboratory's rooms carry: people, orders and sessions.
    api.emit(devRoom.admin(2), 'customers-updated', { tenantId: 2, userId: 103, customerId: 7 });
    api.emit(devRoom.lab(2), 'order-status-updated', { orderId: 1141, tenantId: 2 });
    api.emit(devRoom.portal(2), 'new-order-created', { orderId: 1141, tenantId: 2 });
    api.emit('role-2-admin', 'critical-result-alert', { orderId: 1141, tenantId: 2 });
    api.emit(devRoom.user(101), 'user-session-terminated', { userId: 101 });
    // A real write tells the laboratory's rooms of its order.
    const staff = await signInCookie(api, { email: 'admin@sunrise.test', tenantId: 2 });
    // Goes through the ordinary order endpoint with a staff cookie, so the events the server sends
    // by itself are covered as well as those emitted by hand.
    const write = await postJson(
      api,
      'ordersCRUD',
      { action: 'updateOrderPriority', tOrderId: 1141, isStat: true, priority: 'STAT' },
      { cookie: staff },
    );
    expect(write.status).toBe(200);
    // The site's own public news still reaches it, as the page server's banner watch needs.
    api.emit(devRoom.admin(2), 'home-banners-updated', { tenantId: 2 });
    // The banner event is sent last and a socket receives events in order, so anything leaked
    // earlier would already be in the list and keep it from matching.
    await expect.poll(() => events.filter((e) => e !== 'socket-error')).toEqual(['home-banners-updated']);
    // The count belongs to the five joins of joinEverything; adding a join there also changes the
    // numbers passed to received.
    expect(events.filter((e) => e === 'socket-error')).toHaveLength(4);
  });

  it("lets a partner of the laboratory into its portal room, and no one else's user room", async () => {
    const socket = await open('phleb@sunrise.test');
    joinEverything(socket);
    socket.emit('join-user-room', 104);
    // Five joins plus her own user room. Room 101, asked for by joinEverything, belongs to someone
    // else and must be missing below.
    await received(6);
    await expect.poll(() => roomsOf(socket)).toEqual([devRoom.portal(2), devRoom.site(2), devRoom.user(104)].sort());
  });

  it("tells a partner of her own orders' changes in her user room, and of no one else's", async () => {
    const orders = labOrders(api.store).filter((o) => o.tenantId === 2);
    const hers = orders.find((o) => Number(o['phlebotomistId']) === 7)!;
    // An order without a phlebotomist counts as 0, so an unassigned order also serves as someone
    // else's.
    const other = orders.find((o) => Number(o['phlebotomistId'] ?? 0) !== 7)!;
    const socket = await open('phleb@sunrise.test');
    const got: unknown[] = [];
    socket.on('order-status-updated', (payload: unknown) => got.push(payload));
    socket.emit('join-user-room', 104);
    // An event reaches only sockets already in the room, so the join must be complete before
    // anything is emitted.
    await expect.poll(() => roomsOf(socket)).toEqual([devRoom.user(104)]);
    // Both events go to the admin room, which she has not joined, so the server itself must pass
    // hers on to her user room. The other order goes first: if it were passed on too, it would
    // arrive before hers and the list would not match.
    api.emit(devRoom.admin(2), 'order-status-updated', { orderId: other.tOrderId, tenantId: 2 });
    api.emit(devRoom.admin(2), 'order-status-updated', { orderId: hers.tOrderId, tenantId: 2 });
    await expect.poll(() => got).toEqual([{ orderId: hers.tOrderId, tenantId: 2 }]);
  });

  it('delivers an event posted to the test hook to that room only', async () => {
    const socket = await open('tech@sunrise.test');
    // Hides the outer received helper within this test; here it is the list of payloads.
    const received: unknown[] = [];
    socket.on('order-status-updated', (payload: unknown) => received.push(payload));
    socket.emit('join-lab-room', 2);
    await expect.poll(() => roomsOf(socket)).toEqual([devRoom.lab(2)]);
    const res = await fetch(`${api.origin}/__dev/emit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        room: devRoom.lab(2),
        event: 'order-status-updated',
        payload: { orderId: 7, tenantId: 2 },
      }),
    });
    expect(res.status).toBe(200);
    api.emit(devRoom.lab(3), 'order-status-updated', { orderId: 8 });
    await expect.poll(() => received).toEqual([{ orderId: 7, tenantId: 2 }]);
  });

  it('refuses an emit without room or event', async () => {
    const res = await fetch(`${api.origin}/__dev/emit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ event: 'x' }),
    });
    expect(res.status).toBe(400);
  });

  it('leaves every room on leave-all-rooms', async () => {
    const socket = await open('admin@sunrise.test');
    joinEverything(socket);
    // All five rooms must be held first, or the empty list expected below could be met before the
    // joins were handled.
    await expect.poll(async () => (await roomsOf(socket)).length).toBe(5);
    socket.emit('leave-all-rooms');
    await expect.poll(() => roomsOf(socket)).toEqual([]);
  });
});
