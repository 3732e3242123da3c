import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lpArguments, lpRawArguments, parseCupsPrinters } from './cups-printing';
import { COMMAND_TIMED_OUT, execCommand, runProgram } from './exec-command';
import { powerShellLiteral, printerNameProblem } from './printer-names';
import { systemPrintingFor } from './system-printing';
import { parseWindowsPrinters, windowsPrintCommand } from './windows-printing';

/**
 * The short listing, without Description, Connection or Interface lines. The indented "paused"
 * line matches no pattern in the parser, so it neither adds a printer nor changes the one before
 * it.
 */
const LPSTAT_P = [
  'printer LIMS_PDF is idle.  enabled since Thu Dec 31 07:42:57 2026',
  'printer Front_Desk disabled since Thu Dec 31 07:42:57 2026 -',
  '\tpaused',
  'printer Lab_Laser now printing Lab_Laser-12.  enabled since Thu Dec 31 07:00:00 2026',
].join('\n');

describe('CUPS printer list', () => {
  it('reads names, the stopped state and the default from lpstat', () => {
    expect(parseCupsPrinters(LPSTAT_P, 'system default destination: Lab_Laser\n')).toEqual([
      { name: 'LIMS_PDF', isDefault: false, status: 0 },
      { name: 'Front_Desk', isDefault: false, status: 5 },
      { name: 'Lab_Laser', isDefault: true, status: 0 },
    ]);
    // This wording has no colon after "destination", so the default pattern finds no name and
    // every comparison with it is false.
    expect(parseCupsPrinters(LPSTAT_P, 'no system default destination').every((p) => !p.isDefault)).toBe(true);
  });

  it('marks a queue without a driver in the long listing raw, and none in the short one', () => {
    const long = [
      'printer LIMS_LABEL is idle.  enabled since Mon Jan  4 01:24:02 2027',
      '\tDescription: LIMS_LABEL',
      '\tConnection: direct',
      '\tOn fault: no alert',
      'printer LIMS_PDF is idle.  enabled since Mon Jan  4 01:24:02 2027',
      '\tDescription: LIMS_PDF',
      '\tConnection: direct',
      '\tInterface: /etc/cups/ppd/LIMS_PDF.ppd',
    ].join('\n');
    // LIMS_LABEL is marked when the next printer line closes its block: Description made it long
    // and no Interface line followed. LIMS_PDF is closed after the loop, and its Interface line
    // keeps the mark off.
    expect(parseCupsPrinters(long, '')).toEqual([
      { name: 'LIMS_LABEL', isDefault: false, status: 0, rawQueue: true },
      { name: 'LIMS_PDF', isDefault: false, status: 0 },
    ]);
    // A missing driver line proves nothing in the short listing, so the mark needs a Description
    // or Connection line first.
    expect(parseCupsPrinters(LPSTAT_P, '').some((p) => p.rawQueue)).toBe(false);
  });

  it('keeps every value of lp one argument, the file after "--"', () => {
    expect(
      lpArguments({ filePath: '/tmp/-x.pdf', printerName: 'Lab_Laser', pageSize: 'A4', title: 'print_1_2' }),
    ).toEqual(['-d', 'Lab_Laser', '-o', 'media=A4', '-t', 'print_1_2', '--', '/tmp/-x.pdf']);
    // The space in "Label 1" needs no quoting because no shell splits the arguments. There is no
    // file argument: the data arrives on standard input.
    expect(lpRawArguments({ printerName: 'Label 1', title: 'label_1' })).toEqual([
      '-d',
      'Label 1',
      '-o',
      'raw',
      '-t',
      'label_1',
    ]);
  });

  it('has no raw route on Windows and says so', async () => {
    // The platform name is passed in, so the Windows choice can be tested on any system; the
    // refusal resolves as an outcome instead of rejecting.
    const request = { printerName: 'Zebra', data: Buffer.from('^XA^XZ'), title: 'label_1' };
    expect(await systemPrintingFor('win32').printRaw(request)).toEqual({
      accepted: false,
      reason: 'RawPrintingUnavailable',
    });
  });
});

describe('Windows printer list and printing', () => {
  it('reads the listing JSON, one printer as a bare record too', () => {
    const text = readFileSync(join(__dirname, '../../src/services/printing/testdata/win-printers.json'), 'utf8');
    expect(parseWindowsPrinters(text)).toEqual([
      { name: 'Microsoft Print to PDF', isDefault: true, status: 0 },
      { name: 'Front Desk', isDefault: false, status: 6 },
      { name: 'Lab', isDefault: false, status: 7 },
    ]);
    // A bare object is wrapped into a one-row list, and "Error" is lowercased before the lookup,
    // giving 5.
    expect(parseWindowsPrinters('{"Name":"Only","Status":"Error","IsDefault":false}')).toEqual([
      { name: 'Only', isDefault: false, status: 5 },
    ]);
    // Blank output has to return before JSON.parse, which throws on an empty string.
    expect(parseWindowsPrinters('')).toEqual([]);
  });

  it('writes path and printer as literals', () => {
    const command = windowsPrintCommand({
      filePath: "C:\\Temp\\o'k.pdf",
      printerName: "Bob's",
      pageSize: 'A4',
      title: 't',
    });
    expect(command).toContain("-FilePath 'C:\\Temp\\o''k.pdf'");
    // The name gets double quotes first and becomes a literal second: Bob's turns into "Bob's" in
    // double quotes, then its apostrophe is doubled inside the single quotes.
    expect(command).toContain(`-ArgumentList '"Bob''s"'`);
    // PowerShell also ends a single-quoted string at a curly quote, so that character is doubled
    // with itself, not replaced by a straight one.
    expect(powerShellLiteral('a\u2019b')).toBe("'a\u2019\u2019b'");
  });
});

describe('printer names from the page', () => {
  // U+007F lies outside the range U+0000 to U+001F, so it has a row of its own beside the tab.
  it.each<[string, boolean]>([
    ['Lab_Laser', true],
    ['Front Desk (2nd floor)', true],
    ['-o', false],
    ['Lab\tLaser', false],
    ['Lab\u007f', false],
  ])('%j may be used: %s', (name, usable) => {
    expect(printerNameProblem(name) === undefined).toBe(usable);
  });
});

describe('running the tools', () => {
  it('answers the output of a program, the error output of a failing one, and "" for a missing one', async () => {
    expect(await execCommand(process.execPath, ['-e', 'process.stdout.write("ok")'])).toBe('ok');
    expect(await execCommand(process.execPath, ['-e', 'process.stderr.write("bad"); process.exit(3)'])).toBe('bad');
    // A failed start carries a text error code, which runProgram turns into null; with both
    // outputs empty, the answer is "".
    expect(await execCommand('/nonexistent/lpstat', [])).toBe('');
    expect(await runProgram(process.execPath, ['-e', 'process.exit(2)'], 5000)).toMatchObject({ code: 2 });
  });

  it('gives a program its standard input unchanged, and survives one that does not read it', async () => {
    const bytes = Buffer.from('^XA\r\n^FDJosé^FS\n^XZ\u0000', 'utf8');
    // Output is decoded as UTF-8, so the child echoes hex; that stays exact even if a chunk
    // boundary splits the two bytes of é.
    const echo = ['-e', 'process.stdin.on("data", (d) => process.stdout.write(d.toString("hex")))'];
    expect((await runProgram(process.execPath, echo, 5000, bytes)).stdout).toBe(bytes.toString('hex'));
    // One mebibyte is more than a pipe usually buffers, so the child can exit with input still
    // unwritten. The resulting pipe error must not hide exit code 4.
    expect(await runProgram(process.execPath, ['-e', 'process.exit(4)'], 5000, Buffer.alloc(1 << 20))).toMatchObject({
      code: 4,
    });
  });

  it('ends a program past its time-out and fails with "Command timed out"', async () => {
    const started = Date.now();
    await expect(execCommand(process.execPath, ['-e', 'setTimeout(() => {}, 10000)'], 200)).rejects.toThrow(
      COMMAND_TIMED_OUT,
    );
    // The child would run for 10 seconds, so finishing under 3 shows that the 200 ms timer settles
    // the promise, not the child's exit.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
