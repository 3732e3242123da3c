import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import {
  dropHeldHomeBanners,
  homeBannerTenantsOf,
  setHomeBannerChangesHeard,
  watchHomeBannerTenants,
} from './held-home-banners';

export type BannerChannelConnect = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

/**
 * The page server's ear on the API's real-time channel: it joins the admin room of each tenant whose banners it
 * asked for (the room the API announces `home-banners-updated` to), drops that tenant's held answer on the event,
 * and lets answers be held only while connected. Returns the function that stops it.
 */
export function listenForBannerChanges(
  apiOrigin: string,
  connect: BannerChannelConnect,
  log: (line: string) => void = () => undefined,
): () => void {
  const socket = connect(apiOrigin, {
    transports: ['websocket'],
    reconnection: true,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 10_000,
    // A page server keeps retrying for as long as it runs; the channel alone never keeps the process alive.
    autoUnref: true,
  });
  let wasConnected = false;
  const join = (tenantId: number) => {
    if (socket.connected) socket.emit('join-admin-room', tenantId);
  };
  const stopWatching = watchHomeBannerTenants(apiOrigin, join);
  socket.on('connect', () => {
    for (const tenantId of homeBannerTenantsOf(apiOrigin)) socket.emit('join-admin-room', tenantId);
    setHomeBannerChangesHeard(apiOrigin, true);
    if (!wasConnected) log(`[page server] hearing banner changes of ${apiOrigin}`);
    wasConnected = true;
  });
  socket.on('disconnect', () => {
    setHomeBannerChangesHeard(apiOrigin, false);
    log(`[page server] banner changes of ${apiOrigin} unheard; the home's banners are asked at every render`);
  });
  socket.on('home-banners-updated', (payload: unknown) => {
    const tenantId = Number((payload as { tenantId?: unknown } | null)?.tenantId);
    dropHeldHomeBanners(Number.isInteger(tenantId) && tenantId > 0 ? tenantId : undefined);
  });
  return () => {
    stopWatching();
    socket.off();
    socket.disconnect();
    setHomeBannerChangesHeard(apiOrigin, false);
  };
}
