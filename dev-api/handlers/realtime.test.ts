import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devApiForTests } from '../test-server';
import { io as connect, type Socket } from 'socket.io-client';
import { devRoom } from './realtime';

describe('development real-time rooms', () => {
  const api = devApiForTests();
  let client: Socket;
  beforeAll(async () => {
    client = connect(api.origin, { transports: ['websocket'] });
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  });
  afterAll(async () => {
    client.disconnect();
  });

  const roomSize = async (room: string) => (await api.io.in(room).fetchSockets()).length;

  it('joins the rooms a page asks for and ignores joins with bad arguments', async () => {
    client.emit('join-lab-room', 2);
    client.emit('join-admin-room', 'x');
    client.emit('join-role-room', 2, '');
    await expect.poll(() => roomSize(devRoom.lab(2))).toBe(1);
    const [socket] = await api.io.fetchSockets();
    expect([...socket!.rooms].filter((r) => r !== socket!.id)).toEqual([devRoom.lab(2)]);
    expect(api.realtime.messages().map((m) => m.message)).toEqual([
      'join-lab-room',
      'join-admin-room',
      'join-role-room',
    ]);
  });

  it('delivers an event posted to the test hook to that room only', async () => {
    const received: unknown[] = [];
    client.on('order-status-updated', (payload: unknown) => received.push(payload));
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
    client.emit('join-user-room', 101);
    await expect.poll(() => roomSize(devRoom.user(101))).toBe(1);
    client.emit('leave-all-rooms');
    await expect.poll(() => roomSize(devRoom.user(101))).toBe(0);
    expect(await roomSize(devRoom.lab(2))).toBe(0);
  });
});
