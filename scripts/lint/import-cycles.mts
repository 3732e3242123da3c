// Refuses import cycles among the TypeScript files of page/, app/ and dev-api/. Type-only imports count
// as well: they vanish from the build, but a loop through them still ties the files together, so the
// shared types move to a file of their own. Lazy import() calls count too. It also refuses a handler of
// the development server that imports another handler: what two areas share lives in dev-api/store/ (or
// beside it), which the handlers import.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * The relative module names a file imports at run time (static, re-exports and import()); with `types`,
 * type-only ones too, `import('./x').T` type queries included.
 */
export function runtimeImports(fileName: string, text: string, options: { types?: boolean } = {}): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          clause.namedBindings &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (!typeOnly || options.types) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const typeOnly =
        node.isTypeOnly ||
        (clause &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((e) => e.isTypeOnly));
      if (!typeOnly || options.types) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (
      options.types &&
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((name) => name.startsWith('.'));
}

/** The file a relative module name stands for, or null when it is no TypeScript file of ours. */
function resolve(fromFile: string, name: string, exists: (file: string) => boolean): string | null {
  const base = path.resolve(path.dirname(fromFile), name);
  const stem = base.replace(/\.(m?js)$/, '');
  for (const candidate of [base, `${stem}.ts`, `${stem}.mts`, path.join(base, 'index.ts')]) {
    if (/\.m?ts$/.test(candidate) && exists(candidate)) return candidate;
  }
  return null;
}

/** Every group of files that import each other round, each as a loop of file names (strongly connected components). */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  // Iterative Tarjan, so a long chain of imports cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const to = edges[frame.next++];
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const part: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          part.push(member);
        } while (member !== frame.node);
        const selfLoop = part.length === 1 && (graph.get(part[0]) ?? []).includes(part[0]);
        if (part.length > 1 || selfLoop) cycles.push(part.reverse());
      }
    }
  }
  return cycles;
}

/** One loop through a group of files that import each other round, starting and ending at its first file. */
export function loopThrough(graph: ReadonlyMap<string, readonly string[]>, part: readonly string[]): string[] {
  const members = new Set(part);
  const start = part[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of graph.get(node) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const loop = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) loop.splice(1, 0, at);
        return [...loop, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.m?ts$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The import graph of the given folders: file -> files it imports, type-only imports included. */
export function importGraph(dirs: readonly string[]): Map<string, string[]> {
  const files = dirs.flatMap((dir) => sourceFiles(dir));
  const known = new Set(files);
  const exists = (file: string): boolean => {
    if (known.has(file)) return true;
    try {
      return statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
    } catch {
      // A path under a file (an import of data.json tried as a folder) is simply no file.
      return false;
    }
  };
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = runtimeImports(file, readFileSync(file, 'utf8'), { types: true })
      .map((name) => resolve(file, name, exists))
      .filter((target): target is string => target !== null && known.has(target));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * Imports, type-only ones included, from one handler file of `dir` to another, as [from, to] pairs; tests
 * and benchmarks beside the handlers may import them.
 */
export function handlerToHandlerImports(dir: string): [string, string][] {
  const isHandler = (name: string) =>
    /\.m?ts$/.test(name) && !/\.(test|bench)\.m?ts$/.test(name) && !name.endsWith('.d.ts');
  const handlers = new Set(
    readdirSync(dir)
      .filter(isHandler)
      .map((name) => path.join(dir, name)),
  );
  const exists = (file: string) => statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
  const pairs: [string, string][] = [];
  for (const file of handlers) {
    for (const name of runtimeImports(file, readFileSync(file, 'utf8'), { types: true })) {
      const target = resolve(file, name, exists);
      if (target && target !== file && handlers.has(target)) pairs.push([file, target]);
    }
  }
  return pairs;
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
  const crossings = handlerToHandlerImports(path.join(root, 'dev-api/handlers'));
  for (const [from, to] of crossings) {
    console.error(`Handler imports handler: ${path.relative(root, from)} -> ${path.relative(root, to)}`);
  }
  if (crossings.length > 0) {
    console.error(
      `${crossings.length} import(s) between handlers of dev-api/handlers; move what both use into dev-api/store/.`,
    );
  }
  const graph = importGraph(['page', 'app', 'dev-api'].map((dir) => path.join(root, dir)));
  const cycles = findCycles(graph);
  for (const cycle of cycles) {
    const loop = loopThrough(graph, cycle).map((file) => path.relative(root, file));
    console.error(`Import cycle: ${loop.join(' -> ')} (${cycle.length} files in the loop)`);
  }
  if (cycles.length > 0) {
    console.error(
      `${cycles.length} import cycle(s) in page/, app/ and dev-api/; move the types both sides share into a file of their own, or make one side publish a stream or token the other reads.`,
    );
  }
  if (cycles.length > 0 || crossings.length > 0) process.exit(1);
  console.log('No import cycles in page/, app/ and dev-api/, and no handler imports another.');
}
