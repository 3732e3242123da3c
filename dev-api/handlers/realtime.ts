import type { Server as SocketServer, Socket } from 'socket.io';
import { actsForEveryLaboratory, STAFF_ROLES, WORK_LIST_PARTNERS } from '../audience';
import type { DevStore } from '../store';
import { authState, cookies, valid, type DevUser } from '../store/auth';
import { idOf } from '../store/values';
import { findOrder } from '../store/orders';
import { isOwnOrder } from '../store/order-access';

/** One room message a page sent, as the development server received it. */
export interface RoomMessage {
  at: number;
  socketId: string;
  message: string;
  args: unknown[];
}

/** The real-time side of the development server: rooms the page joins, and events tests push into them. */
export interface RealtimeHub {
  attach(io: SocketServer): void;
  /** Sends one server event to everyone in the room. */
  emit(room: string, event: string, payload: unknown): void;
  /** Room messages received so far, oldest first. */
  messages(): RoomMessage[];
  clear(): void;
}

/** A room's id, read as every id of a request is: a plain whole number above 0, else none. */
const positiveId = (value: unknown): number | undefined => idOf(value) || undefined;

const textArg = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' && value.length <= 200 ? value : undefined;

type RoomOf = (args: unknown[], user: DevUser | undefined) => string | undefined;

/** The laboratory's own staff of that tenant (the marketplace's act for every laboratory). */
const isStaffOf = (user: DevUser | undefined, tenantId: number): user is DevUser =>
  user !== undefined &&
  STAFF_ROLES.includes(user.roleId) &&
  (user.tenantId === tenantId || actsForEveryLaboratory(user));

/** Events about the public site alone (its settings, banners, pin codes), which name nothing but the tenant. */
const PUBLIC_SITE_EVENTS = new Set(['site-settings-updated', 'home-banners-updated', 'serviceability-updated']);
/** The public room of a site: it hears the public site events of that tenant's rooms and nothing else. */
const siteRoom = (tenantId: number) => `site-${tenantId}`;

// Each join/leave pair names one room, and only for whom the room is: a laboratory's and a role's rooms for a staff
// session of that laboratory, the portal room for its partners too, a user's room for that user. Anyone else asking
// for the admin room (the page server, which listens for banner changes, and the partners' pages) gets the site's
// public room; bad arguments or another caller name none, so nothing is joined.
const ROOMS: Record<string, RoomOf> = {
  'admin-room': ([id], user) => {
    const tenant = positiveId(id);
    if (!tenant) return undefined;
    return isStaffOf(user, tenant) ? `admin-${tenant}` : siteRoom(tenant);
  },
  'lab-room': ([id], user) => {
    const tenant = positiveId(id);
    return tenant && isStaffOf(user, tenant) ? `lab-${tenant}` : undefined;
  },
  'portal-room': ([id], user) => {
    const tenant = positiveId(id);
    const partner = user !== undefined && WORK_LIST_PARTNERS.includes(user.roleId) && user.tenantId === tenant;
    return tenant && (partner || isStaffOf(user, tenant)) ? `portal-${tenant}` : undefined;
  },
  'user-room': ([id], user) => {
    const userId = positiveId(id);
    return userId && user?.userId === userId ? `user-${userId}` : undefined;
  },
  'role-room': ([id, role], user) => {
    const tenant = positiveId(id);
    return tenant && textArg(role) && isStaffOf(user, tenant) ? `role-${tenant}-${textArg(role)}` : undefined;
  },
  // The public report page joins by its order id; older callers named the room by share token.
  'public-report': ([key]) =>
    positiveId(key) ? `public-report-${positiveId(key)}` : textArg(key) ? `public-report-${textArg(key)}` : undefined,
};

/**
 * The signed-in user a socket's handshake carries: its live access cookie or token, else the sign-in its refresh
 * cookie names (a page that reconnects while it renews its session sends the access cookie the renewal retired).
 */
function handshakeUser(store: DevStore, socket: Socket): DevUser | undefined {
  const state = authState(store);
  const jar = cookies({ headers: { cookie: socket.handshake.headers.cookie } });
  const auth: unknown = socket.handshake.auth;
  const token = auth && typeof auth === 'object' && 'token' in auth && typeof auth.token === 'string' ? auth.token : '';
  const entry =
    valid(state.access, jar['access_token']) ??
    valid(state.access, token) ??
    valid(state.refresh, jar['refresh_token']);
  return entry ? state.users.find((u) => u.userId === entry.userId) : undefined;
}

/** Room names the development server uses, for tests that emit into them. */
export const devRoom = {
  admin: (tenantId: number) => `admin-${tenantId}`,
  lab: (tenantId: number) => `lab-${tenantId}`,
  portal: (tenantId: number) => `portal-${tenantId}`,
  user: (userId: number) => `user-${userId}`,
  site: siteRoom,
  publicReport: (orderId: number) => `public-report-${orderId}`,
};

export function createRealtimeHub(store: DevStore): RealtimeHub {
  let io: SocketServer | undefined;
  let log: RoomMessage[] = [];

  /**
   * The user rooms of the portal's people whose own order an event names (its collector, partner laboratory,
   * referral doctor): they join no laboratory room, so they hear of their orders there.
   */
  function partnerRoomsOf(payload: unknown): string[] {
    const fields = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
    const orderId = idOf(fields['orderId']);
    const order = orderId ? findOrder(store, orderId, idOf(fields['tenantId']) || undefined) : undefined;
    if (!order) return [];
    return authState(store)
      .users.filter((u) => WORK_LIST_PARTNERS.includes(u.roleId) && isOwnOrder(u, order))
      .map((u) => `user-${u.userId}`);
  }

  function wire(socket: Socket): void {
    // Who the socket is for is settled by its handshake: a sign-in after it opens the channel anew.
    const user = handshakeUser(store, socket);
    socket.onAny((message: string, ...args: unknown[]) => {
      log.push({ at: Date.now(), socketId: socket.id, message, args });
      if (message === 'leave-all-rooms') {
        for (const room of socket.rooms) if (room !== socket.id) void socket.leave(room);
        return;
      }
      const match = /^(join|leave)-(.+)$/.exec(message);
      const roomOf = match ? ROOMS[match[2]!] : undefined;
      const room = roomOf?.(args, user);
      if (!room) {
        if (roomOf && match![1] === 'join') socket.emit('socket-error', { message: 'You may not join this room' });
        return;
      }
      if (match![1] === 'join') void socket.join(room);
      else void socket.leave(room);
    });
  }

  return {
    attach(server) {
      io = server;
      server.on('connection', wire);
    },
    emit(room, event, payload) {
      const tenant = /^(?:admin|lab)-(\d+)$/.exec(room)?.[1];
      const rooms = [room];
      // A public site event of a laboratory's room reaches its site's public room too (once to a socket in both).
      if (tenant && PUBLIC_SITE_EVENTS.has(event)) rooms.push(siteRoom(Number(tenant)));
      if (room.startsWith('admin-')) rooms.push(...partnerRoomsOf(payload));
      io?.to(rooms).emit(event, payload);
    },
    messages: () => [...log],
    clear: () => void (log = []),
  };
}
