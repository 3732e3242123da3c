/*
 * Feeds small in-memory sources to `classDepths` and checks the chain of bases found for each
 * class, then the text `depthReport` makes of such chains. Nothing is read from disk: the file
 * names serve only to resolve relative imports between the given texts.
 */
import { describe, expect, it } from 'vitest';
import { classDepths, depthReport } from './class-depth.mts';

/** The depth found for each class, as `file:Name` -> its chain of bases, nearest first. */
function chains(files: Record<string, string>): Record<string, string[]> {
  // The keys are made absolute because relative imports resolve to absolute paths, which must
  // equal a key to be found.
  const found = classDepths(new Map(Object.entries(files).map(([name, text]) => [`/r/${name}`, text])));
  const strip = (label: string) => label.replace('/r/', '');
  return Object.fromEntries(found.map((c) => [strip(`${c.file}:${c.name}`), c.chain.map(strip)]));
}

describe('classDepths', () => {
  it('follows a chain through imports, aliases, index re-exports, star exports, defaults and namespaces', () => {
    // `ListFrame` exists only as the index's new name for `Frame`, while `Served` comes through
    // the star export. `Page` reaches `Screen` as a default import, and `Other` reaches `Plain`
    // through the namespace `s`.
    const found = chains({
      'core/frame.ts': "import { Directive } from '@angular/core';\n@Directive()\nexport abstract class Frame {}\n",
      'core/index.ts': "export { Frame as ListFrame } from './frame';\nexport * from './served';\n",
      'core/served.ts': "import { Frame } from './frame';\nexport abstract class Served<T> extends Frame {}\n",
      'area/screen.ts':
        "import { ListFrame, Served } from '../core';\nexport class Plain extends ListFrame {}\n" +
        'export default class Screen extends Served<number> {}\n',
      'area/page.ts':
        "import Screen from './screen';\nimport * as s from './screen';\n" +
        'export class Page extends Screen {}\nexport class Other extends s.Plain {}\n',
    });
    expect(found).toEqual({
      'core/frame.ts:Frame': [],
      'core/served.ts:Served': ['core/frame.ts:Frame'],
      'area/screen.ts:Plain': ['core/frame.ts:Frame'],
      'area/screen.ts:Screen': ['core/served.ts:Served', 'core/frame.ts:Frame'],
      'area/page.ts:Page': ['area/screen.ts:Screen', 'core/served.ts:Served', 'core/frame.ts:Frame'],
      'area/page.ts:Other': ['area/screen.ts:Plain', 'core/frame.ts:Frame'],
    });
  });

  it('counts only classes of ours: a library base, and what stands above it, adds nothing', () => {
    // A module name without a leading dot is not followed, and `./gone` matches no given file, so
    // both chains stay empty. `Local` is a class expression that is not exported, yet it is
    // counted under its variable's name.
    const found = chains({
      'errors.ts':
        "import { HttpErrorResponse } from '@angular/common/http';\n" +
        'export class ExpressionError extends Error {}\n' +
        'export class UnboundNameError extends ExpressionError {}\n' +
        'export class ServerError extends HttpErrorResponse {}\n' +
        'const Local = class extends UnboundNameError {};\n',
      'missing.ts': "import { Gone } from './gone';\nexport class Orphan extends Gone {}\n",
    });
    expect(found).toEqual({
      'errors.ts:ExpressionError': [],
      'errors.ts:UnboundNameError': ['errors.ts:ExpressionError'],
      'errors.ts:ServerError': [],
      'errors.ts:Local': ['errors.ts:UnboundNameError', 'errors.ts:ExpressionError'],
      'missing.ts:Orphan': [],
    });
  });
});

describe('depthReport', () => {
  it('counts the classes at each depth, marks those past two and lists each class above the ground with its chain', () => {
    const found = classDepths(
      new Map([
        ['/r/a.ts', 'class A {}\nclass B extends A {}\nclass C extends B {}\nclass D extends C {}\nclass E {}\n'],
      ]),
    );
    // Counts run from the shallowest depth up, lists from the deepest down. `A` and `E` stand on
    // nothing, so they make up the 2 at depth 0 and get no list; `D` has three classes above it
    // and passes the limit.
    expect(depthReport(found, '/r')).toEqual([
      'Depth 0: 2 class(es)',
      'Depth 1: 1 class(es)',
      'Depth 2: 1 class(es)',
      'Depth 3: 1 class(es) (more than 2)',
      '',
      'Depth 3:',
      '  a.ts:D -> a.ts:C -> a.ts:B -> a.ts:A',
      '',
      'Depth 2:',
      '  a.ts:C -> a.ts:B -> a.ts:A',
      '',
      'Depth 1:',
      '  a.ts:B -> a.ts:A',
    ]);
  });
});
