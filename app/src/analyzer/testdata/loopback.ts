import { createServer, type AddressInfo } from 'node:net';

/** The address the tests' instruments and sources talk over. */
export const LOOPBACK = '127.0.0.1';

/** A port that nothing listens on: taken, then given back. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
