import { DestroyRef, InjectionToken, Injectable, Injector, NgZone, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { environment } from '../../environments/environment';
import { CACHE_NAMESPACES } from '../cache/cache-namespaces';
import { ClientPageCacheService } from '../cache/client-page-cache.service';
import { isLabStaffRole, isPartnerRole } from '../enums/roles';
import { NetworkService } from '../network/network.service';
import type { UserSession } from '../session/user-session';
import { REALTIME_SESSION, type RealtimeSession } from './realtime-session';
import {
  REALTIME_EVENTS,
  isEventForCurrentSite,
  isFinalRefusal,
  positiveId,
  type RealtimeEvent,
  type RealtimeStream,
  type RememberedRooms,
} from './realtime-events';

export type SocketConnect = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

/** Fetches the real-time client when the first connection starts, so it is no part of the page's first download. */
export interface SocketClientLoader {
  load(): Promise<SocketConnect>;
}

/** How the channel is opened: through the client's loader, or with a connect function handed in (tests). */
export const SOCKET_CONNECT = new InjectionToken<SocketConnect | SocketClientLoader>('SOCKET_CONNECT', {
  providedIn: 'root',
  factory: () => ({ load: () => import('socket.io-client').then((m) => m.io) }),
});

/** The channel's options apart from the address: WebSocket only, cookies sent, bounded retries. */
export function socketOptions(token: () => string): Partial<ManagerOptions & SocketOptions> {
  return {
    transports: ['websocket'],
    withCredentials: true,
    // Asked at each attempt, so a reconnect after sign-in carries the new token.
    auth: (cb: (data: object) => void) => {
      const value = token();
      cb(value ? { token: value } : {});
    },
    reconnection: true,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    reconnectionAttempts: 5,
  };
}

/** The page's one connection to the server's real-time channel, its rooms and its event streams. */
@Injectable({ providedIn: 'root' })
export class SocketService {
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly network = inject(NetworkService);
  private readonly client = inject(SOCKET_CONNECT);
  private readonly browser = typeof window !== 'undefined';

  private connect: SocketConnect | null = typeof this.client === 'function' ? this.client : null;
  private clientLoading = false;
  /** Set when a connection is asked for while the client is still loading; a sign-out takes the wish back. */
  private openWhenLoaded = false;
  /** While the service starts, the fetch waits: a visitor's start asks for the channel and takes it back at once. */
  private starting = true;
  private ended = false;
  private socket: Socket | undefined;
  private isConnected = this.browser ? navigator.onLine !== false : false;
  /** A failure to connect was logged; the next is not until the channel has connected again. */
  private connectFailureTold = false;
  private readonly rooms: RememberedRooms = { activeRoleRooms: new Set<string>() };
  /** The user whose sign-in the channel's handshake carried (none for a visitor's): the server joins rooms by it. */
  private channelUserId: number | undefined;
  private readonly subscriptions = new Subscription();

  private readonly status = new Subject<boolean>();
  private readonly streams = new Map<RealtimeStream, Subject<RealtimeEvent>>(
    REALTIME_EVENTS.map((e) => [e.stream, new Subject<RealtimeEvent>()]),
  );

  readonly connectionStatus$: Observable<boolean> = this.status.asObservable();
  readonly orderStatusUpdate$ = this.stream('orderStatusUpdate$');
  readonly siteSettingsUpdated$ = this.stream('siteSettingsUpdated$');
  readonly homeBannersUpdated$ = this.stream('homeBannersUpdated$');
  readonly customersUpdated$ = this.stream('customersUpdated$');
  readonly bookingDetailsUpdated$ = this.stream('bookingDetailsUpdated$');
  readonly newOrderCreated$ = this.stream('newOrderCreated$');
  readonly publicReportUpdate$ = this.stream('publicReportUpdate$');
  readonly userSessionTerminated$ = this.stream('userSessionTerminated$');
  readonly serviceabilityUpdated$ = this.stream('serviceabilityUpdated$');
  readonly criticalResultAlert$ = this.stream('criticalResultAlert$');
  readonly socketError$ = this.stream('socketError$');

  constructor() {
    inject(DestroyRef).onDestroy(() => this.end());
    if (!this.browser) return;
    this.subscriptions.add(
      this.network.online$.subscribe((online) => {
        this.isConnected = online;
        this.status.next(online);
        if (online) this.reconnect();
      }),
    );
    const session = this.session();
    if (session) this.subscriptions.add(session.user$.subscribe((user) => this.followUser(user)));
    this.starting = false;
    // Fetched only when the start still wants the channel (a signed-in user's page, not a visitor's).
    if (this.openWhenLoaded) this.loadClient();
  }

  // Rooms -------------------------------------------------------------------------------------

  joinAdminRoom(tenantId: unknown): void {
    const id = positiveId(tenantId);
    if (id === undefined) return;
    this.rooms.adminTenantId = id;
    this.send('join-admin-room', id);
  }

  joinLabRoom(tenantId: unknown): void {
    const id = positiveId(tenantId);
    if (id === undefined) return;
    this.rooms.labTenantId = id;
    this.send('join-lab-room', id);
  }

  joinPortalRoom(tenantId: unknown): void {
    const id = positiveId(tenantId);
    if (id === undefined) return;
    this.rooms.portalTenantId = id;
    this.send('join-portal-room', id);
  }

  joinUserRoom(userId: unknown): void {
    const id = positiveId(userId);
    if (id === undefined) return;
    this.rooms.joinedUserId = id;
    this.send('join-user-room', id);
  }

  leaveAdminRoom(tenantId?: number): void {
    this.leave('adminTenantId', 'leave-admin-room', tenantId);
  }

  leaveLabRoom(tenantId?: number): void {
    this.leave('labTenantId', 'leave-lab-room', tenantId);
  }

  leavePortalRoom(tenantId?: number): void {
    this.leave('portalTenantId', 'leave-portal-room', tenantId);
  }

  leaveUserRoom(userId?: number): void {
    this.leave('joinedUserId', 'leave-user-room', userId);
  }

  joinRoleRoom(tenantId: unknown, role: string): void {
    const id = positiveId(tenantId);
    if (id === undefined || !role) return;
    this.rooms.activeRoleRooms.add(`${id}:${role}`);
    this.send('join-role-room', id, role);
  }

  leaveRoleRoom(tenantId: unknown, role: string): void {
    this.rooms.activeRoleRooms.delete(`${Number(tenantId)}:${role}`);
    this.send('leave-role-room', tenantId, role);
  }

  /** The room of one order's public report page, named by its order id; not joined again after a reconnect. */
  joinPublicReport(token: string | number): void {
    this.send('join-public-report', token);
  }

  leavePublicReport(token: string | number): void {
    this.send('leave-public-report', token);
  }

  leaveAllRooms(): void {
    if (this.canSend()) {
      this.socket!.emit('leave-all-rooms');
      const { adminTenantId, labTenantId, portalTenantId, joinedUserId } = this.rooms;
      if (adminTenantId !== undefined) this.socket!.emit('leave-admin-room', adminTenantId);
      if (labTenantId !== undefined) this.socket!.emit('leave-lab-room', labTenantId);
      if (portalTenantId !== undefined) this.socket!.emit('leave-portal-room', portalTenantId);
      if (joinedUserId !== undefined) this.socket!.emit('leave-user-room', joinedUserId);
      for (const entry of this.rooms.activeRoleRooms) {
        const [tenant, ...role] = entry.split(':');
        this.socket!.emit('leave-role-room', Number(tenant), role.join(':'));
      }
    }
    this.rooms.adminTenantId = undefined;
    this.rooms.labTenantId = undefined;
    this.rooms.portalTenantId = undefined;
    this.rooms.joinedUserId = undefined;
    this.rooms.activeRoleRooms.clear();
  }

  // Connection --------------------------------------------------------------------------------

  reconnect(): void {
    if (!this.browser) return;
    if (!this.socket) {
      this.open();
      return;
    }
    this.socket.connect();
  }

  handleLogout(): void {
    this.openWhenLoaded = false;
    this.leaveAllRooms();
    this.channelUserId = undefined;
    this.isConnected = false;
    this.status.next(false);
    this.socket?.disconnect();
  }

  getConnectionStatus(): boolean {
    return this.isConnected;
  }

  isEventForCurrentSite(payload: unknown): boolean {
    return isEventForCurrentSite(payload, this.rooms, this.siteTenantId());
  }

  isAdminEventForCurrentSite(payload: unknown): boolean {
    return this.isEventForCurrentSite(payload);
  }

  // Inside ------------------------------------------------------------------------------------

  private stream(name: RealtimeStream): Observable<RealtimeEvent> {
    return this.streams.get(name)!.asObservable();
  }

  private session(): RealtimeSession | undefined {
    try {
      return this.injector.get(REALTIME_SESSION, null) ?? undefined;
    } catch {
      // A failed look-up (for example while the session service is itself being made) counts as absent.
      return undefined;
    }
  }

  private siteTenantId(): number {
    return positiveId(this.session()?.getCurrentTenantId()) ?? 0;
  }

  private followUser(user: UserSession | null): void {
    if (!user) {
      this.handleLogout();
      return;
    }
    const userId = positiveId(user.userId);
    if (userId === undefined) return;
    // A channel opened before this sign-in carries no session of it, so the server would join it to none of this
    // user's rooms: it is closed here and opened anew below, before any room is asked for.
    if (this.socket && this.channelUserId !== userId) {
      this.socket.disconnect();
      this.isConnected = false;
    }
    this.channelUserId = userId;
    this.rooms.joinedUserId = userId;
    this.autoJoinUserDepartmentRooms();
    // A sign-in after a sign-out in the same page must open the channel again, not wait for the network.
    if (this.network.isOnline()) {
      this.isConnected = true;
      this.reconnect();
    }
  }

  private autoJoinUserDepartmentRooms(): void {
    try {
      const user = this.session()?.getCurrentUser();
      if (!user || !user.roleId) return;
      const tenant = this.siteTenantId() || positiveId(user.tenantId) || 0;
      if (tenant <= 0) return;
      if (isLabStaffRole(user.roleId)) {
        this.joinLabRoom(tenant);
        this.joinAdminRoom(tenant);
      } else if (isPartnerRole(user.roleId)) {
        this.joinPortalRoom(tenant);
        this.joinAdminRoom(tenant);
      }
    } catch {
      // Joining rooms is best effort; the next connect tries again.
    }
  }

  private open(): void {
    const connect = this.connect;
    if (!connect) {
      this.loadClient();
      return;
    }
    try {
      const socket = this.zone.runOutsideAngular(() =>
        connect(
          environment.serverUrl,
          socketOptions(() => this.session()?.getUserToken() ?? ''),
        ),
      );
      this.socket = socket;
      this.channelUserId = positiveId(this.session()?.getCurrentUser()?.userId);
      socket.on('connect', () => this.onConnected());
      socket.on('disconnect', () => {
        this.isConnected = false;
        this.zone.run(() => this.status.next(false));
      });
      socket.on('connect_error', (error: Error) => this.onConnectError(error));
      for (const { event, stream, siteFilter } of REALTIME_EVENTS) {
        socket.on(event, (payload: unknown) => this.onServerEvent(event, stream, siteFilter, payload));
      }
    } catch (error) {
      console.error('Real-time channel could not be created:', error);
      this.socket = undefined;
    }
  }

  private loadClient(): void {
    this.openWhenLoaded = true;
    if (this.starting || this.clientLoading || typeof this.client === 'function') return;
    this.clientLoading = true;
    this.client.load().then(
      (connect) => {
        this.clientLoading = false;
        this.connect = connect;
        // Made as the synchronous open would have made it, unless a sign-out came in between.
        if (this.openWhenLoaded && !this.ended && !this.socket) this.open();
      },
      (error: unknown) => {
        // Like a failure to make the channel: logged, and the next reconnect tries again.
        this.clientLoading = false;
        console.error('Real-time channel could not be created:', error);
      },
    );
  }

  private onConnected(): void {
    this.isConnected = true;
    this.connectFailureTold = false;
    this.zone.run(() => {
      this.status.next(true);
      const { adminTenantId, labTenantId, portalTenantId, joinedUserId } = this.rooms;
      if (adminTenantId !== undefined) this.send('join-admin-room', adminTenantId);
      if (labTenantId !== undefined) this.send('join-lab-room', labTenantId);
      if (portalTenantId !== undefined) this.send('join-portal-room', portalTenantId);
      if (joinedUserId !== undefined) this.send('join-user-room', joinedUserId);
      for (const entry of this.rooms.activeRoleRooms) {
        const [tenant, ...role] = entry.split(':');
        this.send('join-role-room', Number(tenant), role.join(':'));
      }
      this.autoJoinUserDepartmentRooms();
    });
  }

  private onConnectError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error ?? '');
    this.isConnected = false;
    if (isFinalRefusal(message)) {
      // Disconnecting ends the channel's own retries: a new session must open it again.
      this.socket?.disconnect();
    } else if (!this.connectFailureTold) {
      // The channel retries by itself while its server is down: the first failure is told, the next once it has
      // connected again.
      this.connectFailureTold = true;
      console.error('Real-time connection error:', message);
    }
    this.zone.run(() => this.status.next(false));
  }

  private onServerEvent(event: string, stream: RealtimeStream, siteFilter: boolean, payload: unknown): void {
    if (siteFilter && !this.isEventForCurrentSite(payload)) return;
    const record: RealtimeEvent = payload !== null && typeof payload === 'object' ? (payload as RealtimeEvent) : {};
    if (event === 'serviceability-updated') {
      // Caches first, so a subscriber that reloads gets fresh answers.
      const caches = this.injector.get(ClientPageCacheService, null);
      caches?.invalidate(CACHE_NAMESPACES.siteServiceability);
      caches?.invalidate(CACHE_NAMESPACES.pincodeLookup);
    }
    if (event === 'socket-error') console.warn('Real-time authorisation warning:', record);
    this.zone.run(() => this.streams.get(stream)!.next(record));
  }

  private canSend(): boolean {
    return this.socket !== undefined && this.isConnected;
  }

  private send(message: string, ...args: unknown[]): void {
    if (this.canSend()) this.socket!.emit(message, ...args);
  }

  private leave(
    key: 'adminTenantId' | 'labTenantId' | 'portalTenantId' | 'joinedUserId',
    message: string,
    id: number | undefined,
  ): void {
    const remembered = this.rooms[key];
    const target = id ?? remembered;
    if (target !== undefined) this.send(message, target);
    if (id === undefined || id === remembered) this.rooms[key] = undefined;
  }

  private end(): void {
    this.ended = true;
    this.leaveAllRooms();
    this.subscriptions.unsubscribe();
    this.socket?.disconnect();
    this.socket?.removeAllListeners();
    this.socket = undefined;
    this.status.complete();
    for (const subject of this.streams.values()) subject.complete();
  }
}
