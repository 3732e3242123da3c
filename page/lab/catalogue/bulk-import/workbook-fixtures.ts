import ExcelJS from 'exceljs';

/** Cell values of one sheet, row 1 being the header row. */
export type SheetRows = readonly (readonly unknown[])[];

/** A real .xlsx file made with the workbook library, as the bytes a chosen file gives. */
export async function workbookBytes(sheets: Readonly<Record<string, SheetRows>>): Promise<ArrayBuffer> {
  const workbook = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const sheet = workbook.addWorksheet(name);
    rows.forEach((values, index) => {
      const row = sheet.getRow(index + 1);
      values.forEach((value, column) => {
        if (value !== undefined) row.getCell(column + 1).value = value as never;
      });
      row.commit();
    });
  }
  const buffer = await workbook.xlsx.writeBuffer();
  const view = new Uint8Array(buffer as ArrayBuffer);
  return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer;
}

const HEADER = Array.from({ length: 25 }, (_, i) => `Column ${i + 1}`);

/** A test-sheet row: code, name, then cells by 1-based column. */
export function testRow(code: unknown, name: unknown, cells: Readonly<Record<number, unknown>> = {}): unknown[] {
  const row: unknown[] = [code, name];
  row[7] = 'Haemoglobin | WBC';
  row[8] = 500;
  for (const [column, value] of Object.entries(cells)) row[Number(column) - 1] = value;
  return row;
}

export function sheet(...rows: unknown[][]): SheetRows {
  return [HEADER, ...rows];
}

/** A workbook of three sheets with `perSheet` rows each: valid tests, profiles of them, packages of both. */
export async function largeWorkbookBytes(perSheet: number): Promise<ArrayBuffer> {
  const tests: unknown[][] = [];
  const profiles: unknown[][] = [];
  const packages: unknown[][] = [];
  for (let i = 0; i < perSheet; i++) {
    tests.push(
      testRow(`T${i}`, `Test ${i}`, {
        3: 'Serum',
        4: 'Biochemistry',
        6: 'SST Yellow Top:1',
        9: 300 + (i % 50),
        10: 250,
      }),
    );
    const profile: unknown[] = [`P${i}`, `Profile ${i}`];
    profile[7] = `T${i} | T${(i + 1) % perSheet} | T${(i + 2) % perSheet}`;
    profile[8] = 900;
    profiles.push(profile);
    const pkg: unknown[] = [`K${i}`, `Package ${i}`];
    pkg[6] = `T${i} | T${(i + 3) % perSheet}`;
    pkg[7] = `P${i}`;
    pkg[8] = 2500;
    packages.push(pkg);
  }
  return workbookBytes({
    '1_Tests': sheet(...tests),
    '2_Profiles': sheet(...profiles),
    '3_Packages': sheet(...packages),
  });
}
