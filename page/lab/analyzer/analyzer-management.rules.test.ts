/*
 * Exercises the pure functions behind the analyzer screen by handing them plain records and form
 * values and comparing the returned objects, with no Angular setup or mocks. The editor cases
 * follow a stored record into form values and on to a save body or a warning. The start cases
 * follow a record into a start record, its console note and its endpoint text. The console cases
 * feed the result of one call into the next, because the functions return new arrays instead of
 * keeping state. The last cases cover answer envelopes and time parsing.
 */
import {
  addNote,
  buildSaveBody,
  buildStartRecord,
  defaultForm,
  formFromRecord,
  endpointText,
  readRows,
  rebuildConsole,
  startedNote,
  storeTime,
  type AnalyzerConfigRecord,
  type AnalyzerFormValue,
  type ConsoleEntry,
} from './analyzer-management.rules';

const tcpForm = (overrides: Partial<AnalyzerFormValue>): AnalyzerFormValue => ({
  ...defaultForm(),
  machineName: 'Sysmex',
  interfaceType: 'TCP',
  ...overrides,
});

describe('analyzer configuration save', () => {
  // The second row breaks both name and host and expects the name warning, which pins the order of
  // the checks. The last row switches back to SERIAL, where the TCP host and port are not looked
  // at.
  it.each<[string, Partial<AnalyzerFormValue>, string]>([
    ['a blank name', { machineName: '   ' }, 'Please enter a Machine Name'],
    ['a blank name before a bad host', { machineName: '', tcpHost: ' ' }, 'Please enter a Machine Name'],
    ['a blank host', { tcpHost: '  ' }, 'Please enter a valid IP address or hostname'],
    ['port 0', { tcpPort: 0 }, 'Please enter a valid TCP port (1-65535)'],
    ['a negative port', { tcpPort: -5 }, 'Please enter a valid TCP port (1-65535)'],
    ['port 65536', { tcpPort: 65536 }, 'Please enter a valid TCP port (1-65535)'],
    ['an empty port', { tcpPort: null }, 'Please enter a valid TCP port (1-65535)'],
    ['a blank serial port', { interfaceType: 'SERIAL', portName: ' ' }, 'Please enter a serial COM port'],
  ])('refuses %s', (_name, overrides, warning) => {
    // An exact match also proves that no body comes back beside the warning.
    expect(buildSaveBody(tcpForm(overrides), null, 2, 4)).toEqual({ warning });
  });

  it('writes a new TCP record: trimmed host and port, baud 9600, key 0, REAL_MACHINE', () => {
    // 65535 is the highest port accepted. The empty portName does no harm, because the TCP branch
    // builds its own from host and port.
    const form = tcpForm({ machineName: ' Sysmex XN ', tcpHost: ' 192.168.1.100 ', tcpPort: 65535, portName: '' });
    expect(buildSaveBody(form, null, 2, 4)).toEqual({
      body: {
        action: 'saveAnalyzerConfig',
        machineId: 0,
        machineName: 'Sysmex XN',
        machineType: 'REAL_MACHINE',
        interfaceType: 'TCP',
        protocol: 'ASTM',
        portName: '192.168.1.100:65535',
        baudRate: 9600,
        machineCategory: 'CBC',
        tenantId: 2,
        updatedBy: 4,
      },
    });
  });

  it('keeps an edited record key and its type; a serial record switched to TCP drops the serial port', () => {
    // Without a baudRate in the record, loading it as serial sets 9600.
    const record: AnalyzerConfigRecord = {
      machineId: 7,
      machineName: 'Old',
      machineType: 'SIMULATOR',
      interfaceType: 'SERIAL',
      portName: 'COM4',
    };
    const loaded = formFromRecord(record, defaultForm());
    const switched = { ...loaded, interfaceType: 'TCP', tcpHost: '10.0.0.5', tcpPort: 5100 };
    const built = buildSaveBody(switched, record, 2, 4);
    expect(built).toMatchObject({ body: { machineId: 7, machineType: 'SIMULATOR', portName: '10.0.0.5:5100' } });
  });
});

describe('loading a record into the editor', () => {
  const current = { ...defaultForm(), tcpHost: 'kept-host', tcpPort: 9999, baudRate: 38400 };
  it.each<[string, AnalyzerConfigRecord, Partial<AnalyzerFormValue>]>([
    [
      'TCP with host and port',
      { machineId: 1, machineName: 'A', interfaceType: 'TCP', portName: '10.1.1.2:5200' },
      { interfaceType: 'TCP', tcpHost: '10.1.1.2', tcpPort: 5200, portName: '10.1.1.2:5200', baudRate: 38400 },
    ],
    [
      'TCP without a colon',
      { machineId: 1, machineName: 'A', interfaceType: 'TCP', portName: 'lab-cbc' },
      { tcpHost: 'lab-cbc', tcpPort: 5100, portName: 'lab-cbc' },
    ],
    [
      'TCP with an empty port name',
      { machineId: 1, machineName: 'A', interfaceType: 'TCP', portName: '' },
      { tcpHost: '127.0.0.1', tcpPort: 5100, portName: '127.0.0.1:5100' },
    ],
    [
      'lower-case tcp and hl7',
      { machineId: 1, machineName: 'A', interfaceType: 'tcp', protocol: 'hl7', portName: 'COM2' },
      { interfaceType: 'SERIAL', protocol: 'ASTM', portName: 'COM2', tcpHost: 'kept-host', tcpPort: 9999 },
    ],
    [
      'serial with nothing stored',
      { machineId: 1, machineName: 'A' },
      { mode: 'REAL_MACHINE', machineCategory: 'CBC', portName: 'COM1', baudRate: 9600 },
    ],
  ])('%s', (_name, record, expected) => {
    // A partial match, so each row lists just the fields its case is about.
    expect(formFromRecord(record, current)).toMatchObject(expected);
  });
});

describe('start record and console', () => {
  it('takes the defaults and the screen tenant for the start record and its note', () => {
    const record = buildStartRecord(
      { machineId: 5, machineName: 'CBC-1', interfaceType: 'TCP', portName: '192.168.1.100:5100', tenantId: 9 },
      2,
    );
    // The screen's tenant 2 replaces the record's own 9. toEqual treats an undefined property like
    // a missing one, so the baudRate line documents the gap and does not require the key.
    expect(record).toEqual({
      machineId: 5,
      machineName: 'CBC-1',
      mode: 'REAL_MACHINE',
      interfaceType: 'TCP',
      protocol: 'ASTM',
      portName: '192.168.1.100:5100',
      baudRate: undefined,
      tenantId: 2,
    });
    expect(startedNote(record)).toBe('[System] Service Started for CBC-1 (TCP: 192.168.1.100:5100).');
    expect(buildStartRecord({ machineId: 1, machineName: 'S' }, 2)).toMatchObject({
      mode: 'REAL_MACHINE',
      interfaceType: 'SERIAL',
      protocol: 'ASTM',
    });
  });

  it('starts a record that keeps its TCP endpoint apart where it says, and names that endpoint', () => {
    const listening = { machineId: 7, machineName: 'Hema', interfaceType: 'TCP', portName: '', tcpPort: 5500 };
    const record = buildStartRecord({ ...listening, tcpHost: '127.0.0.1', tcpMode: 'SERVER' }, 2);
    expect(record).toMatchObject({ portName: '', tcpHost: '127.0.0.1', tcpPort: 5500, tcpMode: 'SERVER' });
    expect(startedNote(record)).toBe('[System] Service Started for Hema (TCP: 127.0.0.1:5500).');
    // Number(undefined) is NaN and NaN > 0 is false, so the spread adds no tcpPort key at all.
    expect(buildStartRecord({ machineId: 1, machineName: 'S', portName: 'COM2' }, 2)).not.toHaveProperty('tcpPort');
  });

  it.each<[string, AnalyzerConfigRecord, string]>([
    [
      'host and port in the port name',
      { machineId: 1, machineName: 'A', interfaceType: 'TCP', portName: 'h:5100' },
      'h:5100',
    ],
    [
      'host and port apart',
      { machineId: 1, machineName: 'A', interfaceType: 'TCP', portName: '', tcpHost: '127.0.0.1', tcpPort: 5500 },
      '127.0.0.1:5500',
    ],
    [
      'a port the shell listens on',
      { machineId: 1, machineName: 'A', interfaceType: 'TCP', tcpPort: 5500 },
      'Port 5500',
    ],
    ['nothing', { machineId: 1, machineName: 'A', interfaceType: 'TCP' }, ''],
    ['a serial line', { machineId: 1, machineName: 'A', portName: 'COM3', baudRate: 19200 }, 'COM3 @ 19200'],
  ])('names the endpoint of %s', (_name, record, text) => {
    expect(endpointText(record)).toBe(text);
  });

  it('puts the notes first and fills up to 100 with the newest lines, each at the time it came', () => {
    let entries: ConsoleEntry[] = [];
    // Each note is put in front, so note 9 ends up first and note 0 last.
    for (let i = 0; i < 10; i++) entries = addNote(entries, `note ${i}`, new Date(1000 + i));
    entries = rebuildConsole(entries, [{ at: 5000, text: 'old ipc' }]);
    // Already newest first, from 9000 down to 8901. rebuildConsole does not sort; it takes lines
    // from the front in the order given.
    const lines = Array.from({ length: 100 }, (_, i) => ({ at: 9000 - i, text: `line ${i}` }));
    // Ten notes leave room for 100 - 10 = 90 lines. The earlier ipc entry is dropped because
    // stream lines are rebuilt from the argument, not carried over.
    const rebuilt = rebuildConsole(entries, lines);
    expect(rebuilt).toHaveLength(100);
    expect(rebuilt.slice(0, 10).map((e) => e.msg)).toEqual(entries.slice(0, 10).map((e) => e.msg));
    expect(rebuilt[0]!.msg).toBe('note 9');
    expect(rebuilt.slice(10).map((e) => e.msg)).toEqual(lines.slice(0, 90).map((l) => l.text));
    expect(rebuilt.slice(10).map((e) => e.time.getTime())).toEqual(lines.slice(0, 90).map((l) => l.at));
    expect(rebuilt.some((e) => e.msg === 'old ipc')).toBe(false);

    // With 120 notes the room is 100 - 120 = -20, raised to 0, so no stream line gets in and the
    // notes themselves are cut to 100.
    const full = Array.from({ length: 120 }, (_, i) => ({
      time: new Date(0),
      msg: `n${i}`,
      source: 'system' as const,
    }));
    expect(rebuildConsole(full, lines).map((e) => e.source)).toEqual(Array(100).fill('system'));
  });

  it('reads lists bare or in an envelope and nothing else', () => {
    expect(readRows([1])).toEqual([1]);
    expect(readRows({ success: true, data: [2] })).toEqual([2]);
    // A failed envelope gives null even though it carries a list, so callers can tell it from an
    // empty result.
    expect(readRows({ success: false, data: [2] })).toBeNull();
    expect(readRows('x')).toBeNull();
  });

  it('reads the local store times as UTC', () => {
    // The text has no zone mark, and a plain Date parse would read it as local time. The pattern's
    // six numbers go through Date.UTC with the month lowered by one.
    expect(storeTime('2026-03-04 05:06:07')?.toISOString()).toBe('2026-03-04T05:06:07.000Z');
    expect(storeTime('')).toBeNull();
    expect(storeTime('garbage')).toBeNull();
  });
});
