import { EventEmitter } from 'node:events';

/** Control characters of the ASTM low-level protocol. */
export const ASTM_CHARS = {
  ENQ: 0x05,
  ACK: 0x06,
  NAK: 0x15,
  STX: 0x02,
  ETX: 0x03,
  EOT: 0x04,
  CR: 0x0d,
  LF: 0x0a,
  ETB: 0x17,
} as const;

/** One measured parameter of a result set. */
export interface ParsedParameter {
  code: string;
  value: string;
  unit?: string;
  flags?: string;
}

/** One result set: a sample id and its parameters in record order. */
export interface ParsedResult {
  sampleId: string;
  /**
   * Every id the order record carries where a tube's barcode may be, in order (the sample id first), when it
   * carries more than one: makes differ in which component holds the barcode, and only the server knows the tubes.
   */
  sampleIds?: string[];
  parameters: ParsedParameter[];
}

export const ParserState = {
  WAITING_HEADER: 'WAITING_HEADER',
  READING_FRAME: 'READING_FRAME',
  PACKET_COMPLETE: 'PACKET_COMPLETE',
  ERROR: 'ERROR',
} as const;
export type ParserState = (typeof ParserState)[keyof typeof ParserState];

/** What the line-framed parser reports on `error`. */
export interface ParserErrorRecord {
  type: string;
  message: string;
  frame?: string;
}

export const UNKNOWN_SAMPLE_ID = 'UNKNOWN';

/** Most characters the line buffer may hold. */
export const MAX_BUFFER = 1_048_576;

export interface RobustAstmParserEvents {
  packet: [ParsedResult];
  log: [string];
  error: [ParserErrorRecord];
}

/**
 * The sample id of an order record: its specimen id (field 3), else the instrument's specimen id (field 4), each
 * read as its first non-empty component, trimmed. Instruments pad ids and add rack and position components.
 */
export function orderSampleId(fields: readonly string[]): string {
  return firstComponent(fields[2]) || firstComponent(fields[3]);
}

/**
 * Every non-empty trimmed component of the order's field 3, then of field 4: the candidates for the tube's barcode.
 * One make sends `<sequence number>^<padded sample id>^<rack>^^<position>` in field 3, whose first component is not
 * the tube's.
 */
function orderSampleIds(specimenId: string | undefined, instrumentId: string | undefined): string[] {
  const ids: string[] = [];
  for (const field of [specimenId, instrumentId]) {
    if (!field) continue;
    // Most ids come bare: nothing to cut.
    for (const component of field.includes('^') ? field.split('^') : [field]) {
      const id = component.trim();
      if (id && !ids.includes(id)) ids.push(id);
    }
  }
  return ids;
}

function firstComponent(field: string | undefined): string {
  if (!field) return '';
  for (const component of field.split('^')) {
    const id = component.trim();
    if (id) return id;
  }
  return '';
}

/**
 * A result record's code: the universal test id without its first "^^^". Where that removal would join two
 * non-empty components into one (a code that is not the three leading empty components), the id is kept as sent.
 */
export function resultCode(field: string | undefined): string {
  if (!field) return '';
  const at = field.indexOf('^^^');
  if (at < 0) return field;
  const before = field[at - 1];
  const after = field[at + 3];
  const glues = before !== undefined && before !== '^' && after !== undefined && after !== '^';
  return glues ? field : field.slice(0, at) + field.slice(at + 3);
}

/** Where the fields read by `leadingFields` end: each at its bar, the last at the record's end. */
const FIELD_ENDS = new Int32Array(8);

/**
 * Finds the first `count` (at most 8) fields of the record `text[start, end)`, as `split('|')` would cut them, without
 * cutting up the rest: a result record has a dozen fields and the intake reads four, one record after another.
 * Returns how many there are; `field` reads one. The bars lie a few characters apart: a loop over the characters
 * finds them sooner than a search for each.
 */
function leadingFields(text: string, start: number, end: number, count: number): number {
  let found = 0;
  for (let at = start; at < end; at++) {
    if (text.charCodeAt(at) === 0x7c) {
      FIELD_ENDS[found++] = at;
      if (found === count) return found;
    }
  }
  FIELD_ENDS[found++] = end;
  return found;
}

/** Where field `index` of the record last given to `leadingFields` begins. */
function fieldStart(start: number, index: number): number {
  return index ? FIELD_ENDS[index - 1] + 1 : start;
}

/** Field `index` of the record at `start` last given to `leadingFields`, which found `found`; undefined past them. */
function field(text: string, start: number, found: number, index: number): string | undefined {
  if (index >= found) return undefined;
  return text.slice(fieldStart(start, index), FIELD_ENDS[index]);
}

/** Record types, by their first character. */
const HEADER = 0x48; // H
const ORDER = 0x4f; // O
const RESULT = 0x52; // R
const TERMINATOR = 0x4c; // L

/** Whether `code` is a character `trim` keeps at a record's end: printable ASCII, the usual case. */
function kept(code: number): boolean {
  return code > 0x20 && code < 0x7f;
}

/** What `RobustASTMParser.mark` notes. */
export interface ParserMark {
  readonly buffer: string;
  readonly state: ParserState;
  readonly current: ParsedResult | null;
  readonly sampleId: string;
  readonly sampleIds?: string[];
  readonly count: number;
}

/**
 * Cuts instrument text into records at CR or LF and gathers header-to-terminator result sets.
 * Never throws while an `error` listener is attached.
 */
export class RobustASTMParser extends EventEmitter<RobustAstmParserEvents> {
  private state: ParserState = ParserState.WAITING_HEADER;
  private buffer = '';
  private current: ParsedResult | null = null;

  /**
   * Reads one piece of text. When a listener throws, the parser is left as it was before the piece, so the same
   * text given again (an instrument resending a record that was not stored) is read as new.
   */
  processChunk(chunk: string): void {
    // Noted in locals rather than through `mark()`: this runs for every record, and a mark object each time
    // showed in the decode rate.
    const { buffer, state, current } = this;
    const sampleId = current?.sampleId ?? UNKNOWN_SAMPLE_ID;
    const sampleIds = current?.sampleIds;
    const count = current?.parameters.length ?? 0;
    try {
      this.readChunk(chunk);
    } catch (error) {
      this.restore({ buffer, state, current, sampleId, sampleIds, count });
      throw error;
    }
  }

  /** Where the parser stands, for `restore` to go back to when what it read since could not be kept. */
  mark(): ParserMark {
    const current = this.current;
    return {
      buffer: this.buffer,
      state: this.state,
      current,
      sampleId: current?.sampleId ?? UNKNOWN_SAMPLE_ID,
      sampleIds: current?.sampleIds,
      count: current?.parameters.length ?? 0,
    };
  }

  restore(mark: ParserMark): void {
    const { current } = mark;
    this.buffer = mark.buffer;
    this.state = mark.state;
    // A copy: the set may already have gone to a listener, which keeps what it was given.
    this.current = current && { sampleId: mark.sampleId, parameters: current.parameters.slice(0, mark.count) };
    if (this.current && mark.sampleIds) this.current.sampleIds = mark.sampleIds;
  }

  private readChunk(chunk: string): void {
    if (this.buffer.length + chunk.length > MAX_BUFFER) {
      this.buffer = '';
      this.emit('error', { type: 'BUFFER_OVERFLOW', message: 'Parser buffer exceeded 1MB limit' });
      return;
    }
    // Only the new chunk is searched for line ends: the buffer held none, so a long line is never rescanned; each
    // kind of line end is searched for once however many lines the chunk holds.
    let cr = chunk.indexOf('\r');
    let lf = chunk.indexOf('\n');
    let end = cr < 0 ? lf : lf < 0 ? cr : Math.min(cr, lf);
    if (end < 0) {
      this.buffer += chunk;
      return;
    }
    // A line that began in the buffer is joined to its rest; the others are read where they lie in the chunk.
    const joined = this.buffer ? this.buffer + chunk.slice(0, end) : null;
    this.buffer = '';
    // Looked for once in the chunk rather than in each of its lines: a long text holds hundreds. The first line may
    // begin in the buffer, so it is looked at alone.
    const errorWords = chunk.includes('ERROR');
    const logged = this.listenerCount('log') > 0;
    let start = 0;
    if (joined !== null) {
      const frame = joined.trim();
      if (frame) this.handleFrame(frame, 0, frame.length, frame.includes('ERROR'), logged);
      start = end + 1;
      if (cr >= 0 && cr < start) cr = chunk.indexOf('\r', start);
      if (lf >= 0 && lf < start) lf = chunk.indexOf('\n', start);
      end = cr < 0 ? lf : lf < 0 ? cr : Math.min(cr, lf);
    }
    while (end >= 0) {
      if (!errorWords && end > start && kept(chunk.charCodeAt(start)) && kept(chunk.charCodeAt(end - 1))) {
        // Nothing for `trim` to take: the record is read in the chunk, not copied out of it.
        if (!logged && this.current && chunk.charCodeAt(start) === RESULT)
          this.readResult(this.current, chunk, start, end);
        else this.handleFrame(chunk, start, end, false, logged);
      } else {
        const frame = chunk.slice(start, end).trim();
        if (frame) this.handleFrame(frame, 0, frame.length, errorWords && frame.includes('ERROR'), logged);
      }
      start = end + 1;
      if (cr >= 0 && cr < start) cr = chunk.indexOf('\r', start);
      if (lf >= 0 && lf < start) lf = chunk.indexOf('\n', start);
      end = cr < 0 ? lf : lf < 0 ? cr : Math.min(cr, lf);
    }
    this.buffer = chunk.slice(start);
  }

  getState(): ParserState {
    return this.state;
  }

  /** Characters waiting for their line end. */
  get bufferedChars(): number {
    return this.buffer.length;
  }

  /** Reads the trimmed record `text[start, end)`. */
  private handleFrame(text: string, start: number, end: number, errorFrame: boolean, logged: boolean): void {
    // Built only for someone listening: the line is made for every record.
    if (logged) this.emit('log', `[Parser] Handling Frame: ${text.slice(start, Math.min(end, start + 30))}...`);
    if (errorFrame) {
      this.state = ParserState.ERROR;
      this.emit('error', {
        type: 'MALFORMED_PACKET',
        message: 'Explicit error frame received',
        frame: text.slice(start, end),
      });
      this.emit('log', '[Parser] Error frame detected!');
      return;
    }
    const current = this.current;
    switch (text.charCodeAt(start)) {
      case HEADER:
        this.state = ParserState.READING_FRAME;
        this.current = { sampleId: UNKNOWN_SAMPLE_ID, parameters: [] };
        if (current) {
          // The open set is still dropped, but never without a word.
          this.emit('error', {
            type: 'INCOMPLETE_PACKET',
            message: `Header received before the terminator of Sample #${current.sampleId} (${current.parameters.length} results dropped)`,
          });
        }
        if (logged) this.emit('log', '[Parser] Session Started');
        return;
      case ORDER: {
        if (!current) return;
        // Only the two id fields are cut out, not all a dozen; the first candidate is the sample id.
        const found = leadingFields(text, start, end, 4);
        const ids = orderSampleIds(field(text, start, found, 2), field(text, start, found, 3));
        current.sampleId = ids[0] || UNKNOWN_SAMPLE_ID;
        if (ids.length > 1) current.sampleIds = ids;
        // Asked before deleting: a delete that finds nothing still costs a runtime call per order.
        else if ('sampleIds' in current) delete current.sampleIds;
        if (logged) this.emit('log', `[Parser] Sample ID: ${current.sampleId}`);
        return;
      }
      case RESULT:
        if (current) this.readResult(current, text, start, end);
        return;
      case TERMINATOR:
        if (!current) return;
        this.current = null;
        this.emit('packet', current);
        this.state = ParserState.PACKET_COMPLETE;
        if (logged) this.emit('log', `[Parser] Packet Complete for #${current.sampleId}`);
        return;
      default:
        return;
    }
  }

  /** A result record, the most of a text: kept small so that it is compiled into the loop that reads the text. */
  private readResult(current: ParsedResult, text: string, start: number, end: number): void {
    const found = leadingFields(text, start, end, 7);
    if (found < 4 || FIELD_ENDS[3] === FIELD_ENDS[2] + 1) return; // no value
    // The usual test id, "^^^CODE", is cut out as its code at once.
    const id = FIELD_ENDS[1] + 1;
    const code =
      FIELD_ENDS[2] - id >= 3 &&
      text.charCodeAt(id) === 0x5e &&
      text.charCodeAt(id + 1) === 0x5e &&
      text.charCodeAt(id + 2) === 0x5e
        ? text.slice(id + 3, FIELD_ENDS[2])
        : resultCode(text.slice(id, FIELD_ENDS[2]));
    if (!code) return;
    const value = text.slice(FIELD_ENDS[2] + 1, FIELD_ENDS[3]);
    current.parameters.push({ code, value, unit: field(text, start, found, 4), flags: field(text, start, found, 6) });
  }
}

/** One result of the message-framed parser. */
export interface ASTMResult {
  sampleId: string;
  parameters: { code: string; value: string; unit: string }[];
}

export interface AstmMessageParserEvents {
  enq: [];
  eot: [];
  results: [ASTMResult[]];
  raw: [string];
}

const ENQ = String.fromCharCode(ASTM_CHARS.ENQ);
const EOT = String.fromCharCode(ASTM_CHARS.EOT);
const FRAME_ENVELOPE_START = /^\x02\d?/;
const FRAME_ENVELOPE_END = /\x03[0-9A-F]{2}$/;

/**
 * A measurement as result entry reads it: trimmed, with empty components dropped, so "  9.5" is 9.5 and a
 * qualitative "POS^" (no quantitative part) is POS.
 */
export function resultValue(field: string | undefined): string {
  return (field ?? '')
    .split('^')
    .map((c) => c.trim())
    .filter(Boolean)
    .join('^');
}

/** Collects a whole ENQ…EOT message and yields one result per order record. */
export class ASTMParser extends EventEmitter<AstmMessageParserEvents> {
  private buffer = '';

  parse(data: Uint8Array | string): void {
    const text = typeof data === 'string' ? data : Buffer.from(data).toString('utf8');
    for (const char of text) {
      if (char === ENQ) {
        this.emit('enq');
      } else if (char === EOT) {
        this.processMessage(this.buffer);
        this.emit('eot');
        this.buffer = '';
      } else {
        this.buffer += char;
      }
    }
  }

  private processMessage(message: string): void {
    if (!message) return;
    const results: ASTMResult[] = [];
    let current: ASTMResult | null = null;
    for (const rawLine of message.split(/[\r\n]+/)) {
      const line = rawLine.replace(FRAME_ENVELOPE_START, '').replace(FRAME_ENVELOPE_END, '').trim();
      if (!line) continue;
      const fields = line.split('|');
      if (fields[0] === 'O') {
        const id = orderSampleId(fields);
        if (id) {
          current = { sampleId: id, parameters: [] };
          results.push(current);
        }
      } else if (fields[0] === 'R' && current && fields[2] !== undefined && fields[3] !== undefined) {
        const components = fields[2].split('^').map((c) => c.trim());
        // The fourth component is the universal test code; instruments that leave it empty name the test later.
        const code = components[3] || components.slice(4).find(Boolean) || components.find(Boolean) || '';
        current.parameters.push({ code, value: resultValue(fields[3]), unit: (fields[4] ?? '').trim() });
      }
    }
    if (results.length) this.emit('results', results);
    this.emit('raw', message);
  }
}
