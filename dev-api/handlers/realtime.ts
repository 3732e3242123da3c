import type { Server as SocketServer, Socket } from 'socket.io';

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

const positiveId = (value: unknown): number | undefined => {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : undefined;
};

const textArg = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' && value.length <= 200 ? value : undefined;

type RoomOf = (args: unknown[]) => string | undefined;

// Each join/leave pair names one room; bad arguments name none, so nothing is joined.
const ROOMS: Record<string, RoomOf> = {
  'admin-room': ([id]) => (positiveId(id) ? `admin-${positiveId(id)}` : undefined),
  'lab-room': ([id]) => (positiveId(id) ? `lab-${positiveId(id)}` : undefined),
  'portal-room': ([id]) => (positiveId(id) ? `portal-${positiveId(id)}` : undefined),
  'user-room': ([id]) => (positiveId(id) ? `user-${positiveId(id)}` : undefined),
  'role-room': ([id, role]) =>
    positiveId(id) && textArg(role) ? `role-${positiveId(id)}-${textArg(role)}` : undefined,
  // The public report page joins by its order id; older callers named the room by share token.
  'public-report': ([key]) =>
    positiveId(key) ? `public-report-${positiveId(key)}` : textArg(key) ? `public-report-${textArg(key)}` : undefined,
};

/** Room names the development server uses, for tests that emit into them. */
export const devRoom = {
  admin: (tenantId: number) => `admin-${tenantId}`,
  lab: (tenantId: number) => `lab-${tenantId}`,
  portal: (tenantId: number) => `portal-${tenantId}`,
  user: (userId: number) => `user-${userId}`,
  publicReport: (orderId: number) => `public-report-${orderId}`,
};

export function createRealtimeHub(): RealtimeHub {
  let io: SocketServer | undefined;
  let log: RoomMessage[] = [];

  function wire(socket: Socket): void {
    socket.onAny((message: string, ...args: unknown[]) => {
      log.push({ at: Date.now(), socketId: socket.id, message, args });
      if (message === 'leave-all-rooms') {
        for (const room of socket.rooms) if (room !== socket.id) void socket.leave(room);
        return;
      }
      const match = /^(join|leave)-(.+)$/.exec(message);
      const roomOf = match ? ROOMS[match[2]!] : undefined;
      const room = roomOf?.(args);
      if (!room) return;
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
      io?.to(room).emit(event, payload);
    },
    messages: () => [...log],
    clear: () => void (log = []),
  };
}
