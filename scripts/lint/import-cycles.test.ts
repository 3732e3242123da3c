/*
 * Tries the import scanner on source strings and the cycle search on hand-written graphs, then the
 * graph builder and the handler check on small trees written to disk. The disk tests share a `dir`
 * variable within their describe block: each test sets it to a fresh temporary folder, and
 * `afterEach` removes that folder. Importing the script scans nothing, because its command-line
 * part runs only when it is the script the process was started with.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, handlerToHandlerImports, importGraph, loopThrough, runtimeImports } from './import-cycles.mts';

describe('runtimeImports', () => {
  // An import drops out only when its whole clause is type-only: `{ type A, type B }` gives
  // nothing, while `{ type A, B }` still loads the module for B. Package names go at the end,
  // since they don't start with a dot.
  it.each([
    ["import { A } from './a';", ['./a']],
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["import { type A, B } from './a';", ['./a']],
    ["import './side-effect';", ['./side-effect']],
    ["import * as all from '../all';", ['../all']],
    ["export * from './x';", ['./x']],
    ["export { X } from './x';", ['./x']],
    ["export type { X } from './x';", []],
    ["const m = () => import('./lazy').then((x) => x.Lazy);", ['./lazy']],
    ["import { Injectable } from '@angular/core'; import { of } from 'rxjs';", []],
  ])('%s', (text, expected) => {
    expect(runtimeImports('x.ts', text)).toEqual(expected);
  });

  // The `./rows` query sits inside a variable's type, so it is found only because the scanner
  // visits every child node. The `pdf-lib` query is found too, then dropped as a package name.
  it.each([
    ["import type { A } from './a';", ['./a']],
    ["import { type A, type B } from './a';", ['./a']],
    ["export type { X } from './x';", ['./x']],
    ["let row: import('./rows').Row;", ['./rows']],
    ["type Lib = typeof import('pdf-lib');", []],
  ])('with types: %s', (text, expected) => {
    expect(runtimeImports('x.ts', text, { types: true })).toEqual(expected);
  });
});

describe('findCycles', () => {
  // a, b and c form a loop. d leads into it, but nothing leads back to d, and x hangs off b as a
  // dead end, so neither belongs to the group.
  const graph = new Map<string, string[]>([
    ['a', ['b']],
    ['b', ['c', 'x']],
    ['c', ['a']],
    ['d', ['a']],
    ['e', ['e']],
    ['f', ['g']],
    ['g', []],
    ['x', []],
  ]);

  it('finds each loop once, self-imports included, and leaves chains alone', () => {
    // Members come in the order the search met them, so they are sorted before comparing.
    const cycles = findCycles(graph).map((part) => [...part].sort());
    expect(cycles).toHaveLength(2);
    expect(cycles).toContainEqual(['a', 'b', 'c']);
    expect(cycles).toContainEqual(['e']);
  });

  it('names a real path round the loop', () => {
    // The group's order is no path, as b has no edge to a. From b the search skips x as a
    // non-member, reaches c, then a, whose edge to b closes the loop.
    expect(loopThrough(graph, ['b', 'a', 'c'])).toEqual(['b', 'c', 'a', 'b']);
  });

  it('walks a long chain without overflowing', () => {
    const chain = new Map<string, string[]>();
    // The last node points back to n0, so all 50,000 names fall into one group and the walk goes
    // that deep before it closes.
    for (let i = 0; i < 50_000; i++) chain.set(`n${i}`, i + 1 < 50_000 ? [`n${i + 1}`] : ['n0']);
    expect(findCycles(chain)).toHaveLength(1);
  });
});

describe('importGraph', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('resolves extensionless names and folder index files, and sees the loop through them', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'cycles-'));
    mkdirSync(path.join(dir, 'area'));
    // No `area.ts` exists, so the name resolves to the last candidate, `area/index.ts`.
    writeFileSync(path.join(dir, 'a.ts'), "import { B } from './area';\nexport const A = 1;\n");
    writeFileSync(path.join(dir, 'area', 'index.ts'), "export { B } from './b';\n");
    writeFileSync(
      path.join(dir, 'area', 'b.ts'),
      "import { A } from '../a';\nimport type { C } from '../c';\nexport const B = A;\n",
    );
    writeFileSync(path.join(dir, 'c.ts'), "import { B } from './area/b';\nexport type C = typeof B;\n");
    const cycles = findCycles(importGraph([dir])).map((part) => part.map((f) => path.relative(dir, f)).sort());
    // c.ts joins through b.ts's type import of it.
    expect(cycles).toEqual([['a.ts', 'area/b.ts', 'area/index.ts', 'c.ts']]);
  });

  it('sees a loop made only of type imports, and leaves a chain of them alone', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'cycles-'));
    writeFileSync(path.join(dir, 'record.ts'), "import type { Entry } from './entries';\nexport type Row = Entry[];\n");
    writeFileSync(path.join(dir, 'entries.ts'), "import { type Row } from './record';\nexport type Entry = Row[];\n");
    writeFileSync(path.join(dir, 'line.ts'), "export type Line = import('./view').View;\n");
    writeFileSync(path.join(dir, 'view.ts'), "export type { Line as View } from './line';\n");
    // leaf.ts imports a member of a loop, but nothing imports leaf.ts, so it must stay out of the
    // result.
    writeFileSync(path.join(dir, 'leaf.ts'), "import type { Row } from './record';\nexport type Leaf = Row;\n");
    const cycles = findCycles(importGraph([dir])).map((part) => part.map((f) => path.relative(dir, f)).sort());
    // The outer sort compares each group as its joined names, which makes the result independent
    // of the order the folder was read in.
    expect(cycles.sort()).toEqual([
      ['entries.ts', 'record.ts'],
      ['line.ts', 'view.ts'],
    ]);
  });

  it('passes over imports of data files, which are no folder to look into', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'cycles-'));
    writeFileSync(path.join(dir, 'record.json'), '{}');
    writeFileSync(path.join(dir, 'a.ts'), "import record from './record.json';\nexport const A = record;\n");
    // The file keeps its entry in the graph with an empty list, because no candidate for the JSON
    // name is an existing TypeScript file.
    expect(importGraph([dir]).get(path.join(dir, 'a.ts'))).toEqual([]);
  });
});

describe('handlerToHandlerImports', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('names every import between two handlers, type-only ones too, and lets tests and shared modules be', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'handlers-'));
    const handlers = path.join(dir, 'handlers');
    mkdirSync(handlers);
    mkdirSync(path.join(dir, 'store'));
    // Shares its base name with a handler, so the check has to tell the two apart by full path.
    writeFileSync(path.join(dir, 'store', 'auth.ts'), 'export const sessionOf = () => null;\n');
    writeFileSync(
      path.join(handlers, 'auth.ts'),
      "import { sessionOf } from '../store/auth';\nexport const register = sessionOf;\n",
    );
    writeFileSync(
      path.join(handlers, 'orders.ts'),
      "import type { Row } from './results';\nexport const register = 1;\n",
    );
    writeFileSync(path.join(handlers, 'results.ts'), "export { register } from './auth';\nexport type Row = number;\n");
    writeFileSync(path.join(handlers, 'results.test.ts'), "import { register } from './orders';\n");
    const pairs = handlerToHandlerImports(handlers).map(
      ([from, to]) => `${path.basename(from)} -> ${path.basename(to)}`,
    );
    // The test file's import of orders.ts gives no pair, since test files are not counted as
    // handlers.
    expect(pairs.sort()).toEqual(['orders.ts -> results.ts', 'results.ts -> auth.ts']);
  });
});
