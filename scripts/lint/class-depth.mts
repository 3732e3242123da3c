// Prints the classes of page/ by how many classes of ours stand above each in its `extends` chain, and fails
// when one stands on more than two: a deeper tower makes every layer read and write the fields of the layers
// below it. Bases from a library (the framework's, Error) are not counted, nor anything above them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The most classes of ours a class may stand on. */
export const MAX_DEPTH = 2;

/** One class of ours: where it is declared and the chain of our classes above it, nearest first. */
export interface ClassDepth {
  file: string;
  name: string;
  /** The classes above it, as `file:Name`, nearest first; its depth is their number. */
  chain: string[];
}

interface ClassInfo {
  file: string;
  name: string;
  /** What follows `extends`, or null for a class that extends nothing. */
  base: ts.Expression | null;
}

interface ModuleInfo {
  /** Every class declared in the file, nested ones included. */
  declared: ClassInfo[];
  /** The same by their local name; of two of one name (in two test blocks) the first. */
  classes: Map<string, ClassInfo>;
  /** Local name -> [module name, imported name] ('default' and '*' as TypeScript spells them). */
  imports: Map<string, [string, string]>;
  /** Exported name -> local name. */
  exports: Map<string, string>;
  /** Exported name -> [module name, its name there] for `export { X } from`. */
  reExports: Map<string, [string, string]>;
  /** Modules of `export * from`. */
  starExports: string[];
}

const hasModifier = (node: ts.Node, kind: ts.SyntaxKind): boolean =>
  (ts.canHaveModifiers(node) ? ts.getModifiers(node) : undefined)?.some((m) => m.kind === kind) ?? false;

/** Reads what one file declares, imports and exports, as far as classes go. */
export function readModule(file: string, text: string): ModuleInfo {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const info: ModuleInfo = {
    declared: [],
    classes: new Map(),
    imports: new Map(),
    exports: new Map(),
    reExports: new Map(),
    starExports: [],
  };
  const baseOf = (node: ts.ClassLikeDeclaration): ts.Expression | null =>
    node.heritageClauses?.find((c) => c.token === ts.SyntaxKind.ExtendsKeyword)?.types[0]?.expression ?? null;
  const declare = (c: ClassInfo): void => {
    info.declared.push(c);
    if (!info.classes.has(c.name)) info.classes.set(c.name, c);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isClassDeclaration(node)) {
      const name = node.name?.text ?? 'default';
      declare({ file, name, base: baseOf(node) });
      if (hasModifier(node, ts.SyntaxKind.ExportKeyword)) {
        info.exports.set(hasModifier(node, ts.SyntaxKind.DefaultKeyword) ? 'default' : name, name);
      }
    } else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isClassExpression(node.initializer)
    ) {
      const name = node.name.text;
      declare({ file, name, base: baseOf(node.initializer) });
      const statement = node.parent?.parent;
      if (statement && ts.isVariableStatement(statement) && hasModifier(statement, ts.SyntaxKind.ExportKeyword)) {
        info.exports.set(name, name);
      }
    } else if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && node.importClause) {
      const from = node.moduleSpecifier.text;
      const clause = node.importClause;
      if (clause.name) info.imports.set(clause.name.text, [from, 'default']);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) info.imports.set(bindings.name.text, [from, '*']);
      if (bindings && ts.isNamedImports(bindings)) {
        for (const e of bindings.elements) info.imports.set(e.name.text, [from, (e.propertyName ?? e.name).text]);
      }
    } else if (ts.isExportDeclaration(node)) {
      const from = node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) ? node.moduleSpecifier.text : null;
      const clause = node.exportClause;
      if (!clause && from) info.starExports.push(from);
      if (clause && ts.isNamedExports(clause)) {
        for (const e of clause.elements) {
          const inner = (e.propertyName ?? e.name).text;
          if (from) info.reExports.set(e.name.text, [from, inner]);
          else info.exports.set(e.name.text, inner);
        }
      }
    } else if (ts.isExportAssignment(node) && !node.isExportEquals && ts.isIdentifier(node.expression)) {
      info.exports.set('default', node.expression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return info;
}

/** The file a relative module name stands for, or null when it is no TypeScript file given. */
function resolveModule(fromFile: string, name: string, known: ReadonlySet<string>): string | null {
  if (!name.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), name);
  const stem = base.replace(/\.(m?js)$/, '');
  for (const candidate of [base, `${stem}.ts`, `${stem}.mts`, path.join(base, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/**
 * The depth of every class declared in the given files (file -> text), with its chain. Only bases declared in
 * these files count, so the caller gives every file of ours a chain can pass through.
 */
export function classDepths(sources: ReadonlyMap<string, string>): ClassDepth[] {
  const modules = new Map<string, ModuleInfo>();
  for (const [file, text] of sources) modules.set(file, readModule(file, text));
  const known = new Set(modules.keys());

  /** The class a module exports under `name`, following re-exports; null when none of ours. */
  const exported = (file: string, name: string, seen = new Set<string>()): ClassInfo | null => {
    const key = `${file}#${name}`;
    if (seen.has(key)) return null;
    seen.add(key);
    const mod = modules.get(file);
    if (!mod) return null;
    const local = mod.exports.get(name);
    if (local !== undefined) return inScope(file, local, seen);
    const re = mod.reExports.get(name);
    if (re) {
      const target = resolveModule(file, re[0], known);
      return target ? exported(target, re[1], seen) : null;
    }
    for (const from of mod.starExports) {
      const target = resolveModule(file, from, known);
      const found = target && name !== 'default' ? exported(target, name, seen) : null;
      if (found) return found;
    }
    return null;
  };
  /** The class a name in a file stands for: declared there, or imported from a file of ours. */
  const inScope = (file: string, name: string, seen = new Set<string>()): ClassInfo | null => {
    const mod = modules.get(file)!;
    const own = mod.classes.get(name);
    if (own) return own;
    const imported = mod.imports.get(name);
    if (!imported || imported[1] === '*') return null;
    const target = resolveModule(file, imported[0], known);
    return target ? exported(target, imported[1], seen) : null;
  };
  /** The class a base expression names: `Base`, `Base<T>` (the type arguments sit outside it) or `ns.Base`. */
  const baseClass = (info: ClassInfo): ClassInfo | null => {
    const base = info.base;
    if (!base) return null;
    if (ts.isIdentifier(base)) return inScope(info.file, base.text);
    if (ts.isPropertyAccessExpression(base) && ts.isIdentifier(base.expression)) {
      const imported = modules.get(info.file)!.imports.get(base.expression.text);
      if (!imported || imported[1] !== '*') return null;
      const target = resolveModule(info.file, imported[0], known);
      return target ? exported(target, base.name.text) : null;
    }
    return null;
  };

  const label = (c: ClassInfo): string => `${c.file}:${c.name}`;
  const out: ClassDepth[] = [];
  for (const mod of modules.values()) {
    for (const info of mod.declared) {
      const chain: string[] = [];
      const passed = new Set([label(info)]);
      // A chain that comes back to a class already passed (which TypeScript refuses) ends there.
      for (let above = baseClass(info); above && !passed.has(label(above)); above = baseClass(above)) {
        passed.add(label(above));
        chain.push(label(above));
      }
      out.push({ file: info.file, name: info.name, chain });
    }
  }
  return out;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.m?ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') && statSync(full).isFile()) out.push(full);
  }
  return out;
}

/** The report's lines: the count at each depth, then every class standing on at least one of ours, deepest first. */
export function depthReport(classes: readonly ClassDepth[], root: string): string[] {
  const rel = (label: string) => path.relative(root, label);
  const byDepth = new Map<number, ClassDepth[]>();
  for (const c of classes) byDepth.set(c.chain.length, [...(byDepth.get(c.chain.length) ?? []), c]);
  const depths = [...byDepth.keys()].sort((a, b) => b - a);
  const lines = [...depths]
    .reverse()
    .map((d) => `Depth ${d}: ${byDepth.get(d)!.length} class(es)${d > MAX_DEPTH ? ` (more than ${MAX_DEPTH})` : ''}`);
  for (const d of depths.filter((depth) => depth > 0)) {
    lines.push('', `Depth ${d}:`);
    const rows = byDepth.get(d)!.map((c) => `  ${[`${rel(c.file)}:${c.name}`, ...c.chain.map(rel)].join(' -> ')}`);
    lines.push(...rows.sort());
  }
  return lines;
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
  const files = sourceFiles(path.join(root, 'page'));
  const classes = classDepths(new Map(files.map((file) => [file, readFileSync(file, 'utf8')])));
  console.log(`Classes of page/ by the number of our classes above them (${classes.length} classes):`);
  for (const line of depthReport(classes, root)) console.log(line);
  const deep = classes.filter((c) => c.chain.length > MAX_DEPTH);
  if (deep.length > 0) {
    console.error(
      `${deep.length} class(es) of page/ stand on more than ${MAX_DEPTH} classes of ours; give the concerns collaborators the class composes instead.`,
    );
    process.exit(1);
  }
}
