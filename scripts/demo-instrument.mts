// Plays a laboratory instrument for the demo: one ASTM session (header, patient, order with the tube's barcode as
// its sample id, results, terminator) to the desktop shell's analyzer port, or down a serial line such as one end of
// a socat pseudo-terminal pair. Framed with the low-level protocol (ENQ, numbered checksummed frames, EOT) unless
// --plain; prints every byte it sends and every ACK or NAK it gets.
//
//   npx tsx scripts/demo-instrument.mts [barcode] [CODE=VALUE[UNIT] ...] [--host H] [--port P] [--serial PATH]
//   [--id-field4] [--sequence-id] [--component-codes]
import { connect, type Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { SerialPort } from 'serialport';
import { ACK, NAK } from '../app/src/analyzer/testdata/astm-frames.ts';
import { SimulatedInstrument, type InstrumentWire } from '../app/src/analyzer/testdata/simulated-instrument.ts';
import { DEMO_ANALYZER_PORT, DEMO_ANALYZER_TUBE } from '../dev-api/demo.ts';
import { LAB_OFFSET_MS } from '../dev-api/store/lab-clock.ts';

/** One measured result as the instrument reports it. */
export interface InstrumentResult {
  code: string;
  value: string;
  unit: string;
}

/** A haematocrit the demo laboratory has mapped, and a haemoglobin it has not mapped yet. */
export const DEMO_RESULTS = ['HCT=38.5[%]', 'HGB=11.2[g/dL]'];

/** How long the instrument waits for an answer before it gives up, as the protocol's receiver timeout. */
export const REPLY_TIMEOUT_MS = 15_000;
/** How long a closed connection waits for the workstation to close its side. */
const CLOSE_WAIT_MS = 2_000;

// Field, repeat and escape delimiters and line controls would cut a record where the receiver does not expect it.
const FORBIDDEN = /[|\\\x00-\x1f\x7f]/;
const RESULT_ARG = /^([^=[\]]+)=([^[\]]+?)(?:\[([^[\]]*)\])?$/;

/** Reads `CODE=VALUE` or `CODE=VALUE[UNIT]`; throws a message naming the argument when it is not one. */
export function parseResult(arg: string): InstrumentResult {
  const match = RESULT_ARG.exec(arg);
  if (!match || FORBIDDEN.test(arg)) {
    throw new Error(`"${arg}" is not a result: give CODE=VALUE or CODE=VALUE[UNIT] without "|", "\\" or line breaks`);
  }
  const [, code, value, unit] = match;
  if (!code!.trim() || !value!.trim()) throw new Error(`"${arg}" has no code or no value`);
  return { code: code!.trim(), value: value!.trim(), unit: (unit ?? '').trim() };
}

/** Checks a barcode for the order record's sample id field. */
export function checkBarcode(barcode: string): string {
  const id = barcode.trim();
  // "^" and "&" are the component and repeat delimiters of the field the barcode goes into.
  if (!id || FORBIDDEN.test(id) || /[\^&]/.test(id)) {
    throw new Error(`"${barcode}" is not a barcode: give the tube's label text without "|", "\\", "^" or "&"`);
  }
  return id;
}

/** The moment on the laboratory's clock, as an instrument set up there stamps its records, whatever zone this machine is in. */
export function astmTime(at: Date): string {
  const lab = new Date(at.getTime() + LAB_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${lab.getUTCFullYear()}${two(lab.getUTCMonth() + 1)}${two(lab.getUTCDate())}` +
    `${two(lab.getUTCHours())}${two(lab.getUTCMinutes())}${two(lab.getUTCSeconds())}`
  );
}

/** Record shapes that instruments of other makes send, beside the plainest one. */
export interface SessionShape {
  /** Field 3 empty and the id in field 4 (the instrument's specimen id), padded, with rack and position parts. */
  idInField4?: boolean;
  /** Each test id with a component after the code ("^^^HCT^1"): the code arrives as "HCT^1". */
  componentCodes?: boolean;
  /** A sequence number before the id, the id padded to 22, then rack and position: "00042^ID…^3^^007". */
  sequenceNumber?: boolean;
}

/** The session's records, without line ends: header, patient, the tube's order, one result each, terminator. */
export function sessionRecords(
  barcode: string,
  results: InstrumentResult[],
  at = new Date(),
  shape: SessionShape = {},
): string[] {
  const time = astmTime(at);
  const testId = (code: string) => `^^^${code}${shape.componentCodes ? '^1' : ''}`;
  const tests = results.map((r) => testId(r.code)).join('\\');
  const id = checkBarcode(barcode);
  const ids = shape.idInField4
    ? `|^^    ${id}^M`
    : shape.sequenceNumber
      ? `00042^${id.padEnd(22)}^3^^007|R1`
      : `${id}|`;
  return [
    `H|\\^&|||LIMS Demo Instrument^1.0|||||||P|1|${time}`,
    'P|1',
    `O|1|${ids}|${tests}|R|${time}|||||N`,
    ...results.map((r, n) => `R|${n + 1}|${testId(r.code)}|${r.value}|${r.unit}||||F||||${time}`),
    'L|1|N',
  ];
}

const CONTROL_NAMES: Record<number, string> = {
  0x02: '<STX>',
  0x03: '<ETX>',
  0x04: '<EOT>',
  0x05: '<ENQ>',
  0x06: '<ACK>',
  0x0a: '<LF>',
  0x0d: '<CR>',
  0x15: '<NAK>',
  0x17: '<ETB>',
};

/** The bytes as text, control characters by name. */
export function readable(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text +=
      CONTROL_NAMES[byte] ??
      (byte < 0x20 || byte === 0x7f ? `<${byte.toString(16).padStart(2, '0')}>` : String.fromCharCode(byte));
  }
  return text;
}

/** What became of a session. */
export interface SessionOutcome {
  /** Every frame acknowledged (with the handshake), or every byte written (without). */
  delivered: boolean;
  acks: number;
  naks: number;
  /** Why it was not delivered. */
  failure?: string;
}

export interface SendOptions {
  /** ENQ, frames and EOT; false sends the bare records, each ended by CR. */
  handshake: boolean;
  print: (line: string) => void;
  replyTimeoutMs?: number;
}

/** A byte stream to the workstation that can be flushed and closed. */
export interface Link extends InstrumentWire {
  /** Resolves once what was written has gone out and the link is closed. */
  close(): Promise<void>;
  /** Called when the workstation closes the link. */
  onClose(listener: () => void): void;
}

/** Sends one session over the link and closes it. */
export async function sendSession(link: Link, records: string[], options: SendOptions): Promise<SessionOutcome> {
  const { print } = options;
  const outcome: SessionOutcome = { delivered: false, acks: 0, naks: 0 };
  if (!options.handshake) {
    for (const record of records) print(`-> ${readable(Buffer.from(record + '\r'))}`);
    link.write(Buffer.from(records.map((r) => r + '\r').join(''), 'utf8'));
    await link.close();
    return { ...outcome, delivered: true };
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let instrument: SimulatedInstrument | undefined;
  let finished = false;
  const giveUp = (failure: string) => {
    if (finished) return;
    outcome.failure ??= failure;
    instrument?.close();
  };
  const timeout = options.replyTimeoutMs ?? REPLY_TIMEOUT_MS;
  const logged: InstrumentWire = {
    write: (bytes) => {
      print(`-> ${readable(bytes)}`);
      clearTimeout(timer);
      timer = setTimeout(() => giveUp(`no answer within ${timeout / 1000} s`), timeout);
      link.write(bytes);
    },
    onReply: (listener) =>
      link.onReply((bytes) => {
        clearTimeout(timer);
        for (const byte of bytes) {
          if (byte === ACK) outcome.acks++;
          if (byte === NAK) outcome.naks++;
        }
        print(`<- ${readable(bytes)}`);
        listener(bytes);
      }),
  };
  instrument = new SimulatedInstrument(logged);
  link.onClose(() => giveUp('the workstation closed the connection'));
  try {
    // Each record's CR is part of its frame text, as the receiver joins and hands on records.
    outcome.delivered = await instrument.sendMessage(records.map((r) => r + '\r'));
  } finally {
    // No answer follows the EOT.
    finished = true;
    clearTimeout(timer);
  }
  if (!outcome.delivered) outcome.failure ??= 'the workstation did not acknowledge the message';
  await link.close();
  return outcome;
}

/** Connects to the shell's analyzer port; the message says what to check when nothing listens there. */
export function tcpLink(host: string, port: number): Promise<Link> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect({ host, port, noDelay: true });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      const hint =
        error.code === 'ECONNREFUSED'
          ? ': nothing listens there. Is the shell running (npm start) with its TCP analyzer started, on this port?'
          : '';
      reject(new Error(`Cannot connect to ${host}:${port} (${error.message})${hint}`));
    });
    socket.once('connect', () => {
      socket.on('error', () => undefined);
      // Read whatever comes, so nothing unread can turn the close into a reset.
      socket.resume();
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      resolve({
        write: (bytes) => void socket.write(bytes),
        onReply: (listener) => void socket.on('data', listener),
        onClose: (listener) => void socket.once('close', listener),
        close: async () => {
          socket.end();
          // The workstation ends its side once it has read ours; one that never does is let go after a while.
          const late = setTimeout(() => socket.destroy(), CLOSE_WAIT_MS);
          await closed;
          clearTimeout(late);
        },
      });
    });
  });
}

/** Opens a serial device, such as the instrument's end of a socat pair, at the line speed given. */
export function serialLink(path: string, baudRate: number): Promise<Link> {
  return new Promise((resolve, reject) => {
    const port = new SerialPort({ path, baudRate, autoOpen: false });
    port.open((error) => {
      if (error) return reject(new Error(`Cannot open ${path}: ${error.message}`));
      port.on('error', () => undefined);
      resolve({
        write: (bytes) => void port.write(bytes),
        onReply: (listener) => void port.on('data', listener),
        onClose: (listener) => void port.once('close', listener),
        close: () =>
          new Promise<void>((done) => {
            port.drain(() => {
              if (!port.isOpen) return done();
              port.close(() => done());
            });
          }),
      });
    });
  });
}

const USAGE = `Usage: npx tsx scripts/demo-instrument.mts [barcode] [CODE=VALUE[UNIT] ...] [options]

Sends one ASTM session for the tube's barcode to the desktop shell's analyzer.
  barcode            the tube's barcode, sent as the order's sample id (default ${DEMO_ANALYZER_TUBE})
  CODE=VALUE[UNIT]   one result by its instrument code; quote it for the shell (default ${DEMO_RESULTS.map((r) => `'${r}'`).join(' ')})
  --host HOST        the workstation (default 127.0.0.1)
  --port PORT        its analyzer port (default ANALYZER_PORT, else ${DEMO_ANALYZER_PORT})
  --serial PATH      write to a serial device instead, e.g. one end of a socat pty pair
  --baud RATE        serial line speed (default 9600)
  --plain            bare records ended by CR, without ENQ, frames and EOT
  --id-field4        the barcode in the order's field 4, padded, with rack and position parts ("|^^    ID^M")
  --sequence-id      a sequence number before the barcode, padded, then rack and position ("00042^ID   ^3^^007")
  --component-codes  each test id with a component after the code: HCT arrives as the code "HCT^1"`;

/** Runs the instrument from command-line arguments; resolves to the exit status. */
export async function main(args: string[], print: (line: string) => void = console.log): Promise<number> {
  let options;
  try {
    options = parseArgs({
      args,
      allowPositionals: true,
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: process.env['ANALYZER_PORT'] ?? String(DEMO_ANALYZER_PORT) },
        serial: { type: 'string' },
        baud: { type: 'string', default: '9600' },
        plain: { type: 'boolean', default: false },
        'id-field4': { type: 'boolean', default: false },
        'sequence-id': { type: 'boolean', default: false },
        'component-codes': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    print(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = options;
  if (values.help) {
    print(USAGE);
    return 0;
  }
  let barcode: string;
  let results: InstrumentResult[];
  let port: number;
  let baud: number;
  try {
    const [first, ...rest] = positionals;
    const named = first !== undefined && !first.includes('=');
    barcode = checkBarcode(named ? first : DEMO_ANALYZER_TUBE);
    const given = named ? rest : positionals;
    results = (given.length ? given : DEMO_RESULTS).map(parseResult);
    port = Number(values.port);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`"${values.port}" is not a TCP port`);
    baud = Number(values.baud);
    if (!Number.isInteger(baud) || baud <= 0) throw new Error(`"${values.baud}" is not a line speed`);
  } catch (error) {
    print(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const records = sessionRecords(barcode, results, new Date(), {
    idInField4: values['id-field4'],
    sequenceNumber: values['sequence-id'],
    componentCodes: values['component-codes'],
  });
  const target = values.serial ? `${values.serial} at ${baud} baud` : `${values.host}:${port}`;
  const handshake = !values.plain;
  print(`Instrument: ${records.length} records for tube ${barcode} to ${target}, ${handshake ? 'framed' : 'plain'}.`);
  let link: Link;
  try {
    link = values.serial ? await serialLink(values.serial, baud) : await tcpLink(values.host, port);
  } catch (error) {
    print((error as Error).message);
    return 1;
  }
  const outcome = await sendSession(link, records, { handshake, print });
  if (!outcome.delivered) {
    print(`Not delivered: ${outcome.failure} (${outcome.acks} ACK, ${outcome.naks} NAK).`);
    return 1;
  }
  print(
    handshake
      ? `Delivered: every frame acknowledged (${outcome.acks} ACK, ${outcome.naks} NAK).`
      : 'Sent; without the handshake the workstation answers nothing.',
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await main(process.argv.slice(2));
}
