/*
 * Pins down what the two ASTM parsers emit for the same kinds of records. RobustASTMParser reads
 * lines: a header opens a set, order and result records fill it, and the terminator's line end
 * emits it as a `packet`. ASTMParser reads framed messages, strips the envelope and emits
 * `results` at EOT, one per order with an id. `feed` and `parse` each run their chunks through one
 * parser, so state carries from chunk to chunk, and INSTRUMENT_SHAPES holds both parsers to the
 * same records.
 */
import { describe, expect, it } from 'vitest';
import {
  ASTMParser,
  MAX_BUFFER,
  RobustASTMParser,
  type ASTMResult,
  type ParsedResult,
  type ParserErrorRecord,
} from './astm.parser';

/**
 * The CR added after the join matters: without it the terminator record stays unfinished and no
 * set is emitted.
 */
const S123 = ['H|\\^&|||Analyzer', 'O|1|S123||^^^WBC', 'R|1|^^^WBC|7.5|10^3/uL||H||F', 'L|1|N'].join('\r') + '\r';

function record(parser = new RobustASTMParser()) {
  const packets: ParsedResult[] = [];
  const errors: ParserErrorRecord[] = [];
  const logs: string[] = [];
  // The clone fixes the set as it was when emitted, so a later change to the same object by the
  // parser could not alter what a test compares.
  parser.on('packet', (p) => packets.push(structuredClone(p)));
  parser.on('error', (e) => errors.push(e));
  parser.on('log', (l) => logs.push(l));
  return { parser, packets, errors, logs };
}

function feed(chunks: string[]) {
  const r = record();
  for (const chunk of chunks) r.parser.processChunk(chunk);
  return r;
}

const S123_PACKET: ParsedResult = {
  sampleId: 'S123',
  parameters: [{ code: 'WBC', value: '7.5', unit: '10^3/uL', flags: 'H' }],
};

/**
 * Order and result records in the shapes real instruments send (sample id in field 4, components, padding,
 * component codes, qualitative values, a sequence number before the id), with what each parser makes of them: the
 * line-framed parser keeps value and unit as sent, the message-framed one trims them; the line-framed one names
 * every candidate for the tube's barcode where the order carries more than one.
 */
const INSTRUMENT_SHAPES: [
  string,
  string,
  string,
  string,
  { code: string; value: string; unit?: string; flags?: string },
  { code: string; value: string; unit: string },
  string[]?,
][] = [
  [
    'id in field 4 with components and padding',
    'O|1||^^    SUN-503-4^M|^^^HB',
    'R|1|^^^HB|9.5|g/dL||N',
    'SUN-503-4',
    { code: 'HB', value: '9.5', unit: 'g/dL', flags: 'N' },
    { code: 'HB', value: '9.5', unit: 'g/dL' },
    ['SUN-503-4', 'M'],
  ],
  [
    'id in field 3 with rack and position components',
    'O|1|SUN-503-4^01^02||^^^HB',
    'R|1|^^^HB|9.5|g/dL',
    'SUN-503-4',
    { code: 'HB', value: '9.5', unit: 'g/dL' },
    { code: 'HB', value: '9.5', unit: 'g/dL' },
    ['SUN-503-4', '01', '02'],
  ],
  [
    'a sequence number before the id padded to 22, then rack and position',
    'O|1|00042^SUN-503-4             ^3^^007|R1|^^^HB',
    'R|1|^^^HB|9.5|g/dL',
    '00042',
    { code: 'HB', value: '9.5', unit: 'g/dL' },
    { code: 'HB', value: '9.5', unit: 'g/dL' },
    ['00042', 'SUN-503-4', '3', '007', 'R1'],
  ],
  [
    'a padded id in field 3 and a padded value',
    'O|1|  SUN-503-4  |',
    'R|1|^^^^HB^1|  9.5|g/dL',
    'SUN-503-4',
    { code: '^HB^1', value: '  9.5', unit: 'g/dL' },
    { code: 'HB', value: '9.5', unit: 'g/dL' },
  ],
  [
    'a code with a LOINC component',
    'O|1|SUN-503-4',
    'R|1|^^^HB^718-7|13.1|g/dL|12.0-16.0|N||F',
    'SUN-503-4',
    { code: 'HB^718-7', value: '13.1', unit: 'g/dL', flags: 'N' },
    { code: 'HB', value: '13.1', unit: 'g/dL' },
  ],
  [
    'a qualitative result whose code would be glued by removing its carets',
    'O|1||SUN-503-4',
    'R|1|^P^^Q^^^R^|POS^||||',
    'SUN-503-4',
    { code: '^P^^Q^^^R^', value: 'POS^', unit: '', flags: '' },
    { code: 'Q', value: 'POS', unit: '' },
  ],
];

describe('RobustASTMParser', () => {
  // The line parser strips a code's carets only where three lead it: `^^^^HB^1` becomes `^HB^1`,
  // while `^P^^Q^^^R^` stays whole. Rows without an id list also check that no `sampleIds` come
  // out.
  it.each(INSTRUMENT_SHAPES)('reads what instruments send: %s', (_name, order, result, sampleId, line, _m, ids) => {
    const { packets, errors } = feed([`H|\\^&\r${order}\r${result}\rL|1\r`]);
    expect(errors).toEqual([]);
    expect(packets).toEqual([{ sampleId, ...(ids ? { sampleIds: ids } : {}), parameters: [line] }]);
  });

  it('turns a header-to-terminator session into one result set', () => {
    const { parser, packets, errors, logs } = feed([S123]);
    expect(packets).toEqual([S123_PACKET]);
    expect(errors).toEqual([]);
    expect(parser.getState()).toBe('PACKET_COMPLETE');
    expect(logs).toContain('[Parser] Session Started');
    expect(logs).toContain('[Parser] Sample ID: S123');
    expect(logs).toContain('[Parser] Packet Complete for #S123');
    // The frame is logged before the session starts, and the dots follow even this header, shown
    // whole with its 16 characters.
    expect(logs[0]).toBe('[Parser] Handling Frame: H|\\^&|||Analyzer...');
  });

  it('gives the same single set however the text is cut, with CR or CR LF', () => {
    for (const text of [S123, S123.replace(/\r/g, '\r\n')]) {
      // Both ends are included, so an empty chunk comes first or last once. S123 has 69
      // characters, hence 70 cuts; with CR LF some cuts fall between the two, where the LF must
      // not count as another record.
      for (let cut = 0; cut <= text.length; cut++) {
        const { packets, errors } = feed([text.slice(0, cut), text.slice(cut)]);
        expect(packets, `cut at ${cut}`).toEqual([S123_PACKET]);
        expect(errors).toEqual([]);
      }
      expect(feed([...text]).packets).toEqual([S123_PACKET]);
    }
  });

  it('emits the set only when the line end after the terminator arrives', () => {
    const r = record();
    r.parser.processChunk(S123.slice(0, -1));
    expect(r.packets).toEqual([]);
    // A lone LF ends the line as well as a CR does.
    r.parser.processChunk('\n');
    expect(r.packets).toEqual([S123_PACKET]);
  });

  // Counting the record type as field 1, the code is field 3, the value 4, the unit 5 and the
  // flags 7. A record without a code or a value is dropped without an error, and the set is still
  // emitted.
  it.each([
    [
      'a code loses only its first three carets',
      'R|1|^^^GLU^1|5.4|mmol/L',
      [{ code: 'GLU^1', value: '5.4', unit: 'mmol/L' }],
    ],
    [
      'value and unit are kept untrimmed',
      'R|1|^^^NA| 140 | mmol/L ||N',
      [{ code: 'NA', value: ' 140 ', unit: ' mmol/L ', flags: 'N' }],
    ],
    ['an empty value adds nothing', 'R|1|^^^WBC||10^3/uL', []],
    ['a bare test id adds nothing', 'R|1|^^^|7.5|10^3/uL', []],
    ['a short record adds nothing', 'R|1', []],
    ['a result without unit or flags fields', 'R|1|^^^HB|13.2', [{ code: 'HB', value: '13.2' }]],
    // The line itself is trimmed: blanks before the record, a tab and a no-break space after it.
    ['a line with blanks before it', '  R|1|^^^K|4.1|mmol/L', [{ code: 'K', value: '4.1', unit: 'mmol/L' }]],
    ['a line with blanks after it', 'R|1|^^^K|4.1|mmol/L\t\u00a0', [{ code: 'K', value: '4.1', unit: 'mmol/L' }]],
  ])('result record: %s', (_name, line, parameters) => {
    const { packets } = feed([`H|\\^&\rO|1|S1\r${line}\rL|1\r`]);
    expect(packets).toEqual([{ sampleId: 'S1', parameters }]);
  });

  // A later order record renames the open set instead of starting another, so the last row gives
  // one set, under B.
  it.each([
    ['no order record', 'H|\\^&\rR|1|^^^WBC|7\rL|1\r', 'UNKNOWN'],
    ['empty fields 3 and 4', 'H|\\^&\rO|1||\rR|1|^^^WBC|7\rL|1\r', 'UNKNOWN'],
    ['fields 3 and 4 of carets and blanks', 'H|\\^&\rO|1|^ ^|^^ \rR|1|^^^WBC|7\rL|1\r', 'UNKNOWN'],
    ['a later order record', 'H|\\^&\rO|1|A\rR|1|^^^WBC|7\rO|2|B\rL|1\r', 'B'],
  ])('sample id with %s', (_name, text, sampleId) => {
    expect(feed([text]).packets.map((p) => p.sampleId)).toEqual([sampleId]);
  });

  it('ignores records outside a session and lines of the frame envelope', () => {
    // The first chunk has no header, so its terminator emits nothing and S0 is forgotten. In the
    // second, the lines starting with STX are skipped: S9 does not become the id and HB is missing
    // from the set.
    const { packets, errors } = feed([
      'R|1|^^^WBC|7\rL|1\rO|1|S0\r',
      'H|\\^&\r\x021O|1|S9\rO|1|S1\r\x022R|1|^^^HB|9\rR|1|^^^WBC|7\rP|1\rC|1|note\rL|1\r',
    ]);
    expect(errors).toEqual([]);
    expect(packets).toEqual([{ sampleId: 'S1', parameters: [{ code: 'WBC', value: '7' }] }]);
  });

  it('reports a frame holding ERROR anywhere and keeps filling the set', () => {
    const { parser, packets, errors, logs } = feed([
      'H|\\^&\rO|1|S1\rR|1|^^^WBC|7.5|u||H\rR|1|^^^HB|13|g/dL||ERROR\rR|2|^^^PLT|250|u||ERRORS in run\rR|3|^^^RBC|4.5\r',
    ]);
    // `ERRORS in run` counts too, since the word is looked for anywhere in the record and not as a
    // field of its own.
    expect(errors.map((e) => e.type)).toEqual(['MALFORMED_PACKET', 'MALFORMED_PACKET']);
    expect(errors[0]).toEqual({
      type: 'MALFORMED_PACKET',
      message: 'Explicit error frame received',
      frame: 'R|1|^^^HB|13|g/dL||ERROR',
    });
    expect(logs).toContain('[Parser] Error frame detected!');
    // The state stays at ERROR although the RBC record after the error frames was taken, and the
    // terminator still completes the set.
    expect(parser.getState()).toBe('ERROR');
    parser.processChunk('L|1\r');
    // HB and PLT are missing because an error frame is reported instead of being read as a result.
    expect(packets[0].parameters.map((p) => p.code)).toEqual(['WBC', 'RBC']);
  });

  it('reports an open set that a new header drops', () => {
    // The second header arrives before S1's terminator, so S1 is reported with its one result and
    // never emitted, and S2 starts empty.
    const { packets, errors } = feed(['H|\\^&\rO|1|S1\rR|1|^^^WBC|7\rH|\\^&\rO|1|S2\rL|1\r']);
    expect(errors).toEqual([
      { type: 'INCOMPLETE_PACKET', message: expect.stringMatching(/Sample #S1 .*1 results/) as unknown as string },
    ]);
    expect(packets.map((p) => p.sampleId)).toEqual(['S2']);
  });

  it('parses a buffer of exactly the limit and empties one past it, keeping state and set', () => {
    const head = 'H|\\^&\rO|1|S1\rR|1|^^^WBC|7\r';
    // The comment record is 2 + (MAX_BUFFER - 3) + 1 characters, exactly MAX_BUFFER. The head
    // before it ends in a CR, so nothing of it is still held.
    const atLimit = feed([head, 'C|' + 'x'.repeat(MAX_BUFFER - 3) + '\r', 'L|1\r']);
    expect(atLimit.errors).toEqual([]);
    expect(atLimit.packets).toHaveLength(1);

    const r = record();
    r.parser.processChunk(head);
    r.parser.processChunk('C|x');
    // The 3 characters held and the MAX_BUFFER - 3 new ones fill the buffer, and the 12 of the HB
    // record take it over. No line end separates HB from the filler, so it is lost with that line.
    r.parser.processChunk('y'.repeat(MAX_BUFFER - 3) + 'R|1|^^^HB|9\r');
    expect(r.errors).toEqual([{ type: 'BUFFER_OVERFLOW', message: 'Parser buffer exceeded 1MB limit' }]);
    expect(r.parser.getState()).toBe('READING_FRAME');
    // The emptied buffer lets this text start on a new line, and WBC, read before the overflow, is
    // still in the set.
    r.parser.processChunk('R|1|^^^PLT|250\rL|1\r');
    expect(r.packets).toEqual([
      {
        sampleId: 'S1',
        parameters: [
          { code: 'WBC', value: '7' },
          { code: 'PLT', value: '250' },
        ],
      },
    ]);
  });

  // The lookbehind splits after each CR and keeps it, giving four texts of one record each. In the
  // last row the parser must get back the held `R|1|^^^WBC|7` when the second text fails, or the
  // repeat could not give 7.5.
  it.each([
    ['one record a text, the set failing at its terminator', S123.split(/(?<=\r)/), 'packet', [S123_PACKET]],
    ['one record a text, failing at the header', S123.split(/(?<=\r)/), '[Parser] Session Started', [S123_PACKET]],
    [
      'a record cut over two texts, failing at the set',
      ['H|\\^&\rO|1|S1\rR|1|^^^WBC|7', '.5\rL|1\r'],
      'packet',
      [{ sampleId: 'S1', parameters: [{ code: 'WBC', value: '7.5' }] }],
    ],
  ])('reads a text again as new after a listener failed on it: %s', (_name, texts, failAt, expected) => {
    // The text's sets count only once it is read without a failure, as the intake's one commit per text does.
    const parser = new RobustASTMParser();
    const taken: ParsedResult[] = [];
    const errors: ParserErrorRecord[] = [];
    let pending: ParsedResult[] = [];
    let armed = true;
    const check = (what: string) => {
      // Disarms before throwing, so the repeated text passes. Log lines start with `[Parser]`, so
      // a row failing at `packet` is not set off by them.
      if (armed && what.startsWith(failAt)) {
        armed = false;
        throw new Error('database is locked');
      }
    };
    // The set is noted before the check throws, as if work had begun on it; clearing `pending` for
    // the next attempt discards it.
    parser.on('packet', (set) => (pending.push(structuredClone(set)), check('packet')));
    parser.on('log', check);
    parser.on('error', (e) => errors.push(e));
    let raised = 0;
    for (const text of texts) {
      for (;;) {
        pending = [];
        try {
          parser.processChunk(text);
        } catch {
          raised++;
          continue; // The instrument sends the refused text again.
        }
        taken.push(...pending);
        break;
      }
    }
    // No errors means that a header read twice is not reported as dropping an open set; `raised`
    // shows that the failure did happen, and once.
    expect({ taken, errors, raised }).toEqual({ taken: expected, errors: [], raised: 1 });
  });

  it('emits a set without parameters and two sets of one chunk in order', () => {
    // A has no results and is still emitted, and K must appear in B alone.
    const { packets } = feed(['H|\\^&\rO|1|A\rL|1\rH|\\^&\rO|1|B\rR|1|^^^K|4\rL|1\r']);
    expect(packets).toEqual([
      { sampleId: 'A', parameters: [] },
      { sampleId: 'B', parameters: [{ code: 'K', value: '4' }] },
    ]);
  });
});

describe('ASTMParser', () => {
  function parse(...chunks: (string | Uint8Array)[]) {
    const parser = new ASTMParser();
    const results: ASTMResult[][] = [];
    const seen: string[] = [];
    parser.on('results', (r) => results.push(r));
    // Only the length is kept, which is enough to tell which chunk was announced.
    parser.on('raw', (raw) => seen.push(`raw:${raw.length}`));
    parser.on('enq', () => seen.push('enq'));
    parser.on('eot', () => seen.push('eot'));
    for (const chunk of chunks) parser.parse(chunk);
    return { results, seen };
  }

  it('yields one result per order record, with the frame envelope removed', () => {
    // A hex escape takes two digits, so `\x021H` is STX, frame number 1 and the header, and
    // `\x0341` is ETX followed by the characters 41.
    const message =
      '\x021H|\\^&\r\x022O|1|S1\r\x023R|1|^^^GLU|5.4|mmol/L\x0341\r\x024O|1||S2^A\rR|1|^^^NA| 140 \rL|1\r';
    const { results, seen } = parse('\x05', Buffer.from(message), '\x04');
    // Both orders arrive in one `results` event. S2 comes from field 4, cut at its caret; its
    // value is trimmed, and the missing unit becomes an empty string.
    expect(results).toEqual([
      [
        { sampleId: 'S1', parameters: [{ code: 'GLU', value: '5.4', unit: 'mmol/L' }] },
        { sampleId: 'S2', parameters: [{ code: 'NA', value: '140', unit: '' }] },
      ],
    ]);
    // The chunks holding only ENQ or EOT bring no `raw` event. The message is plain ASCII, so its
    // length is the same in characters and in bytes.
    expect(seen).toEqual(['enq', `raw:${message.length}`, 'eot']);
  });

  it('takes the first component when the fourth is missing, and gives an order without id no result', () => {
    // `GLU` has no carets, so its first component serves as the code. The second order has no id
    // and opens no result, so K is added to S1. No ENQ or STX is needed: the EOT alone releases
    // the results.
    const { results } = parse('O|1|S1\rR|1|GLU|5\rO|1||\rR|1|^^^K|4|mmol/L\x04');
    expect(results).toEqual([
      [
        {
          sampleId: 'S1',
          parameters: [
            { code: 'GLU', value: '5', unit: '' },
            { code: 'K', value: '4', unit: 'mmol/L' },
          ],
        },
      ],
    ]);
  });

  it.each(INSTRUMENT_SHAPES)('reads what instruments send: %s', (_name, order, result, sampleId, _line, message) => {
    // The records of the line parser's test in frames: here the code is a single component, `Q`
    // out of `^P^^Q^^^R^`, the value `POS^` loses its caret, and there are no flags or list of
    // ids.
    const { results } = parse(`\x05\x021H|\\^&\r\x022${order}\r\x023${result}\x03A1\r\x024L|1\r\x04`);
    expect(results).toEqual([[{ sampleId, parameters: [message] }]]);
  });

  it('announces nothing for an empty message', () => {
    expect(parse('\x04').seen).toEqual(['eot']);
  });
});
