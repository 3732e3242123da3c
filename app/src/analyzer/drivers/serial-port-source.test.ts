/*
 * Runs SerialPortSource and SerialDriver against the serial library's mock port, handed in through
 * the factory argument that both take. The path exists only after a test calls createPort, so
 * leaving that call out plays a missing port. Ports are kept in `ports` in the order they are
 * made, which lets a test count open attempts and feed or read the line of a given attempt. The
 * retry tests fake the timers and step through the 5 second wait.
 */
import { SerialPortMock } from 'serialport';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACK, ENQ, EOT, frame } from '../testdata/astm-frames';
import { SerialDriver } from './serial-driver';
import { SerialPortSource, type SerialPortFactory, type SerialPortLike } from './serial-port-source';

const PATH = '/dev/ttyLAB0';
let ports: SerialPortMock[];
/**
 * The port is listed before the source gets it, so ports[0] can be read as soon as start()
 * returns.
 */
const mockPorts: SerialPortFactory = (options) => {
  const port = new SerialPortMock({ ...options });
  ports.push(port);
  return port as unknown as SerialPortLike;
};

/**
 * Call it before start(): the opening line is emitted while start() is still running, and a later
 * listener would miss it.
 */
function record(source: SerialPortSource) {
  const data: string[] = [];
  const logs: string[] = [];
  source.on('data', (t) => data.push(t));
  source.on('log', (l) => logs.push(l));
  return { data, logs };
}

/**
 * The default index is worked out at the call, so it means the newest port at that moment.
 */
async function opened(index = ports.length - 1) {
  await vi.waitFor(() => expect(ports[index]?.isOpen).toBe(true));
  return ports[index];
}

beforeEach(() => {
  ports = [];
  // Forgets the mock ports of the test before, so PATH is missing again until createPort.
  SerialPortMock.binding.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SerialPortSource', () => {
  it('hands on one record per text, each ending in CR, and holds a partial record', async () => {
    SerialPortMock.binding.createPort(PATH, { echo: false, record: true });
    const source = new SerialPortSource(PATH, 9600, mockPorts);
    const { data, logs } = record(source);
    source.start();
    const port = await opened();
    expect(logs).toEqual([`[Serial] Opening ${PATH} at 9600...`, '[Serial] Port opened successfully.']);
    // The two CRs end two records. The LF after the second CR belongs to the third record, which
    // has no CR yet, so it is held and later comes out with its rest as one text, LF in front.
    port.port!.emitData('H|\\^&\rO|1|S1\r\nR|1|^^^WBC|7.5');
    await vi.waitFor(() => expect(data).toEqual(['H|\\^&\r', 'O|1|S1\r']));
    port.port!.emitData('|10^3/uL\r');
    await vi.waitFor(() => expect(data).toEqual(['H|\\^&\r', 'O|1|S1\r', '\nR|1|^^^WBC|7.5|10^3/uL\r']));
    source.stop();
    await vi.waitFor(() => expect(port.isOpen).toBe(false));
  });

  it('answers the low-level protocol on the line', async () => {
    SerialPortMock.binding.createPort(PATH, { echo: false, record: true });
    const source = new SerialPortSource(PATH, 9600, mockPorts);
    const { data } = record(source);
    source.start();
    const port = await opened();
    port.port!.emitData(Buffer.concat([Buffer.from([ENQ]), frame(1, 'O|1|S1\r', true), Buffer.from([EOT])]));
    await vi.waitFor(() => expect(data).toEqual(['O|1|S1\r']));
    // One ACK answers the ENQ and one the frame; the EOT gets none.
    await vi.waitFor(() => expect([...port.port!.recording]).toEqual([ACK, ACK]));
    source.stop();
  });

  it('reports a missing port once and reopens it every 5 seconds until stopped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const source = new SerialPortSource(PATH, 9600, mockPorts);
    const { data, logs } = record(source);
    source.start();
    await vi.waitFor(() => expect(logs).toHaveLength(2));
    expect(logs[0]).toBe(`[Serial] Opening ${PATH} at 9600...`);
    expect(logs[1]).toMatch(/^\[Serial Error\] .*does not exist/);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ports).toHaveLength(2);
    await vi.waitFor(() => expect(ports[1].isOpen).toBe(false));
    // The second failure repeats the message in lastError, so neither the opening line nor the
    // error is logged again.
    expect(logs).toHaveLength(2);

    SerialPortMock.binding.createPort(PATH, { echo: false, record: true });
    await vi.advanceTimersByTimeAsync(5000);
    const port = await opened(2);
    expect(logs.at(-1)).toBe('[Serial] Port opened successfully.');

    // A port lost while open is reopened in the same way.
    port.close();
    await vi.waitFor(() => expect(logs.at(-1)).toBe(`[Serial Error] Port ${PATH} closed`));
    await vi.advanceTimersByTimeAsync(5000);
    const again = await opened(3);
    again.port!.emitData('L|1\r');
    await vi.waitFor(() => expect(data).toEqual(['L|1\r']));

    source.stop();
    await vi.advanceTimersByTimeAsync(20_000);
    // Two failed attempts, the one that opened and the one after the loss make four.
    expect(ports).toHaveLength(4);
  });

  it('closes a port that was still opening when stopped', async () => {
    SerialPortMock.binding.createPort(PATH, { echo: false, record: true });
    const source = new SerialPortSource(PATH, 9600, mockPorts);
    source.start();
    // The port is still opening here, so release() finds isOpen false and leaves the closing to a
    // new 'open' listener.
    source.stop();
    const port = ports[0]!;
    // This listener has to come after stop(), whose removeAllListeners() would drop it.
    await new Promise<void>((resolve) => port.once('close', () => resolve()));
    expect(port.isOpen).toBe(false);
  });

  it('stops a pending reopen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const source = new SerialPortSource(PATH, 9600, mockPorts);
    const { logs } = record(source);
    source.start();
    await vi.waitFor(() => expect(logs).toHaveLength(2));
    // fail() logs and then sets the timer in the same call, so the reopen is pending once the
    // second line is seen.
    source.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ports).toHaveLength(1);
  });
});

describe('SerialDriver', () => {
  it('refuses to write to a closed port and writes once open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const lines: string[] = [];
    const log = { info: (m: string) => lines.push(m), error: (m: string) => lines.push(m) };
    const driver = new SerialDriver({ path: PATH, baudRate: 19200 }, mockPorts, log);
    // Node throws an 'error' event that has no listener, which would end the test at the first
    // failed open.
    driver.on('error', () => undefined);
    await expect(driver.write('x')).rejects.toThrow('Port is not open');
    driver.connect();
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith(`[SerialDriver] Failed to open ${PATH}`))).toBe(true));
    expect(lines[0]).toBe(`[SerialDriver] Connecting to ${PATH} at 19200 baud...`);
    expect(lines).toContain(`[SerialDriver] Attempting to reconnect to ${PATH} in 5 seconds...`);
    await expect(driver.write('x')).rejects.toThrow('Port is not open');

    SerialPortMock.binding.createPort(PATH, { echo: false, record: true });
    const connected = new Promise<void>((resolve) => driver.once('connected', resolve));
    await vi.advanceTimersByTimeAsync(5000);
    await connected;
    expect(ports.at(-1)!.settings).toMatchObject({ dataBits: 8, stopBits: 1, parity: 'none', baudRate: 19200 });
    await driver.write(Buffer.from([ACK]));
    // Exactly one byte: neither refused 'x' was kept back and sent once the port opened.
    expect([...ports.at(-1)!.port!.recording]).toEqual([ACK]);

    const disconnected = new Promise<void>((resolve) => driver.once('disconnected', resolve));
    driver.disconnect();
    await disconnected;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ports).toHaveLength(2);
    await expect(driver.write('x')).rejects.toThrow('Port is not open');
  });
});
