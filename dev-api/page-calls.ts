// What the page can send to the API server, read from its sources: the endpoint of each method of the API service
// (and each address the core services build on the API base), and the actions the screens' and services' calls
// name. Read statically, so a call that no test drives is found too; an action the sources compute from data is
// counted by its endpoint alone.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** One call the page can make: its HTTP method and path under the API base (`:param` for a part it computes). */
export interface PageCall {
  method: string;
  endpoint: string;
  /** The `action` of its body, when the sources name it. */
  action?: string;
  /** The body is one of several the call chooses between, so the action may be another endpoint's. */
  ambiguous?: boolean;
  /** File and line of the call. */
  where: string;
}

/** How a method of the API service reaches the server. */
interface ApiMethod {
  method: string;
  endpoint: string;
  actions: string[];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.(test|spec|bench)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The page's program, for the types of values the sources compute (an action chosen by a helper of another file). */
function pageProgram(root: string): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'page/tsconfig.app.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  const files = config ? config.fileNames : sourceFiles(join(root, 'page'));
  return ts.createProgram({ rootNames: files, options: { ...(config?.options ?? {}), noEmit: true } });
}

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

function walk(node: ts.Node, visit: (node: ts.Node) => void): void {
  visit(node);
  node.forEachChild((child) => walk(child, visit));
}

const unwrap = (expr: ts.Expression): ts.Expression =>
  ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isNonNullExpression(expr)
    ? unwrap(expr.expression)
    : expr;

/** A path as written: a literal, or a template whose computed parts become `:param`; undefined when it starts computed. */
function pathOf(expr: ts.Expression | undefined): string | undefined {
  if (!expr) return undefined;
  const e = unwrap(expr);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return e.text.split('?')[0];
  if (!ts.isTemplateExpression(e)) return undefined;
  let text = e.head.text;
  for (const span of e.templateSpans) text += `\0${span.literal.text}`;
  return pathFromTemplateText(text);
}

/**
 * A template's text with `\0` for each computed part: a part standing for a whole segment is `:param`, one that
 * follows other text in its segment (a query string built apart) is left out; undefined when it starts computed.
 */
function pathFromTemplateText(text: string): string | undefined {
  if (text === '' || text.startsWith('\0')) return undefined;
  return text
    .split('?')[0]!
    .replace(/\/\0[^/]*/g, '/:param')
    .replace(/\0[^/]*/g, '');
}

/** Declarations of a file by name: variables, functions, methods. */
function declarations(file: ts.SourceFile): Map<string, ts.Node[]> {
  const found = new Map<string, ts.Node[]>();
  const add = (name: string, node: ts.Node) => found.set(name, [...(found.get(name) ?? []), node]);
  walk(file, (node) => {
    if ((ts.isVariableDeclaration(node) || ts.isFunctionDeclaration(node)) && node.name && ts.isIdentifier(node.name))
      add(node.name.text, node);
    else if ((ts.isMethodDeclaration(node) || ts.isPropertyDeclaration(node)) && ts.isIdentifier(node.name))
      add(node.name.text, node);
  });
  return found;
}

/** The blocks and functions around a node, innermost first, then the file. */
function scopesOf(node: ts.Node): ts.Node[] {
  const out: ts.Node[] = [];
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent)
    if (ts.isBlock(at) || ts.isFunctionLike(at) || ts.isSourceFile(at) || ts.isClassLike(at)) out.push(at);
  return out;
}

/** The block, function or file a declaration belongs to. */
const ownerOf = (node: ts.Node): ts.Node | undefined => scopesOf(node)[0];

/** The name a function-like is called by in its file: its own, or the variable or property it is kept in. */
function calledName(fn: ts.SignatureDeclaration): string | undefined {
  if (fn.name && ts.isIdentifier(fn.name)) return fn.name.text;
  const holder = fn.parent;
  if ((ts.isVariableDeclaration(holder) || ts.isPropertyDeclaration(holder)) && ts.isIdentifier(holder.name))
    return holder.name.text;
  return undefined;
}

/** Reads the action names an expression can hold, within one file; one it cannot tell gives none. */
class ActionReader {
  private readonly seen = new Set<string>();
  private readonly calls: ts.CallExpression[] = [];
  constructor(
    private readonly decls: Map<string, ts.Node[]>,
    file: ts.SourceFile,
    private readonly checker?: ts.TypeChecker,
  ) {
    walk(file, (node) => {
      if (ts.isCallExpression(node)) this.calls.push(node);
    });
  }

  /** The actions a request body expression can carry. */
  actions(expr: ts.Expression | undefined): string[] {
    // The guard against cycles holds within one body: another call of the file may pass the same value.
    this.seen.clear();
    return this.member(expr, 'action');
  }

  /** The texts a value expression can be. */
  texts(expr: ts.Expression | undefined): string[] {
    if (!expr) return [];
    const e = unwrap(expr);
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
    if (ts.isConditionalExpression(e)) return [...this.texts(e.whenTrue), ...this.texts(e.whenFalse)];
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken)
      return [...this.texts(e.left), ...this.texts(e.right)];
    const typed = this.literalsOf(e);
    if (typed) return typed;
    if (ts.isIdentifier(e)) return this.viaName(e, (value) => this.texts(value));
    if (ts.isPropertyAccessExpression(e)) return this.member(e.expression, e.name.text);
    return [];
  }

  /** The texts a value's type allows, when it is a text literal or a union of them (an action table's type). */
  private literalsOf(e: ts.Expression): string[] | undefined {
    if (!this.checker || e.getSourceFile() === undefined) return undefined;
    let type: ts.Type;
    try {
      type = this.checker.getTypeAtLocation(e);
    } catch {
      return undefined;
    }
    const parts = type.isUnion() ? type.types : [type];
    return parts.length > 0 && parts.every((t) => t.isStringLiteral())
      ? parts.map((t) => (t as ts.StringLiteralType).value)
      : undefined;
  }

  /** The texts member `name` of an object-valued expression can hold. */
  private member(expr: ts.Expression | undefined, name: string): string[] {
    if (!expr) return [];
    const e = unwrap(expr);
    const key = `${e.pos}:${e.end}:${name}`;
    if (this.seen.has(key)) return [];
    this.seen.add(key);
    if (ts.isObjectLiteralExpression(e)) {
      const out: string[] = [];
      for (const p of e.properties) {
        if (ts.isPropertyAssignment(p) && p.name.getText().replace(/['"]/g, '') === name)
          out.push(...this.texts(p.initializer));
        else if (ts.isShorthandPropertyAssignment(p) && p.name.text === name) out.push(...this.texts(p.name));
        else if (ts.isSpreadAssignment(p)) out.push(...this.member(p.expression, name));
      }
      return out;
    }
    if (ts.isConditionalExpression(e)) return [...this.member(e.whenTrue, name), ...this.member(e.whenFalse, name)];
    if (ts.isIdentifier(e)) return this.viaName(e, (value) => this.member(value, name), name);
    if (ts.isCallExpression(e)) {
      const callee = e.expression;
      const called = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : '';
      if (called === 'withAction' && name === 'action')
        return [...this.texts(e.arguments[1]), ...this.member(e.arguments[0], name)];
      // A helper of another file that wraps the body it is given (the marketplace's payload) keeps its members.
      const given = e.arguments.filter((arg) => ts.isObjectLiteralExpression(unwrap(arg)));
      if (given.length > 0 && !this.decls.has(called)) return given.flatMap((arg) => this.member(arg, name));
      return this.viaReturns(called, name);
    }
    return [];
  }

  /** The declarations of `name` that a use at `at` sees: those of the innermost scope around it that has one. */
  private visible(name: string, at: ts.Node): ts.Node[] {
    const all = this.decls.get(name) ?? [];
    for (const scope of scopesOf(at)) {
      const own = all.filter((d) => ownerOf(d) === scope);
      if (own.length > 0) return own;
    }
    return [];
  }

  /**
   * What a name holds: its variable's value (and, for a body, what is assigned to its `member` later), or, for a
   * parameter, what the function's callers in the file pass there.
   */
  private viaName(use: ts.Identifier, read: (value: ts.Expression) => string[], member?: string): string[] {
    const variables = this.visible(use.text, use).filter(
      (d): d is ts.VariableDeclaration => ts.isVariableDeclaration(d) && d.initializer !== undefined,
    );
    if (variables.length > 0) {
      const out: string[] = [];
      for (const d of variables) {
        out.push(...read(d.initializer!));
        if (member) out.push(...this.assigned(d, use.text, member));
      }
      return out;
    }
    for (const scope of scopesOf(use)) {
      if (!ts.isFunctionLike(scope)) continue;
      const index = scope.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === use.text);
      if (index < 0) continue;
      const called = calledName(scope);
      const sites = this.calls.filter((c) => {
        const callee = c.expression;
        const n = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
        return called !== undefined && n === called && c.arguments[index] !== undefined;
      });
      if (sites.length === 0) return [];
      return sites.flatMap((c) => read(c.arguments[index]!));
    }
    return [];
  }

  /** `body.action = …` and `body['action'] = …` in the declaration's scope. */
  private assigned(d: ts.VariableDeclaration, name: string, member: string): string[] {
    const out: string[] = [];
    walk(ownerOf(d) ?? d, (node) => {
      if (!ts.isBinaryExpression(node) || node.operatorToken.kind !== ts.SyntaxKind.EqualsToken) return;
      const left = node.left;
      const named =
        (ts.isPropertyAccessExpression(left) && left.name.text === member) ||
        (ts.isElementAccessExpression(left) && left.argumentExpression.getText() === `'${member}'`);
      const target = ts.isPropertyAccessExpression(left) || ts.isElementAccessExpression(left) ? left.expression : left;
      if (named && target.getText() === name) out.push(...this.texts(node.right));
    });
    return out;
  }

  private viaReturns(name: string, member: string): string[] {
    const fns = (this.decls.get(name) ?? []).filter(
      (d): d is ts.FunctionDeclaration | ts.MethodDeclaration =>
        ts.isFunctionDeclaration(d) || ts.isMethodDeclaration(d),
    );
    if (fns.length === 0) return [];
    const out: string[] = [];
    for (const fn of fns) {
      if (!fn.body) continue;
      walk(fn.body, (node) => {
        if (ts.isReturnStatement(node) && node.expression) out.push(...this.member(node.expression, member));
      });
    }
    return out;
  }
}

const where = (file: ts.SourceFile, node: ts.Node, root: string) =>
  `${relative(root, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;

/** The roads of the API service, whose second argument (or first, for the reads) is the endpoint. */
const ROADS: Record<string, { method: string; pathArg: number; bodyArg?: number }> = {
  makeAPICall: { method: 'POST', pathArg: 1, bodyArg: 0 },
  postWithTenantRules: { method: 'POST', pathArg: 1, bodyArg: 0 },
  postDirect: { method: 'POST', pathArg: 1, bodyArg: 0 },
  getDirect: { method: 'GET', pathArg: 0 },
  cachedLookup: { method: 'GET', pathArg: 2 },
};

/** The methods of the API service classes under `page/core/api`, by name. */
function apiMethods(root: string, program: ts.Program): Map<string, ApiMethod> {
  const methods = new Map<string, ApiMethod>();
  const checker = program.getTypeChecker();
  for (const path of sourceFiles(join(root, 'page/core/api'))) {
    const file = program.getSourceFile(path) ?? parse(path);
    const reader = new ActionReader(declarations(file), file, checker);
    walk(file, (node) => {
      if (!ts.isMethodDeclaration(node) || !node.body || !ts.isIdentifier(node.name)) return;
      walk(node.body, (inner) => {
        if (!ts.isCallExpression(inner) || !ts.isPropertyAccessExpression(inner.expression)) return;
        const road = ROADS[inner.expression.name.text];
        let endpoint: string | undefined;
        let method = road?.method;
        if (road) endpoint = pathOf(inner.arguments[road.pathArg]);
        // `this.http.post(this.url('…'), …)` of the roads that bypass the common one.
        const verb = inner.expression.name.text;
        const first = inner.arguments[0] && unwrap(inner.arguments[0]);
        if (!road && /^(get|post|put|delete)$/.test(verb) && first && ts.isCallExpression(first)) {
          if (ts.isPropertyAccessExpression(first.expression) && first.expression.name.text === 'url') {
            endpoint = pathOf(first.arguments[0]);
            method = verb.toUpperCase();
          }
        }
        if (!endpoint || !method) return;
        const actions = road?.bodyArg !== undefined ? reader.actions(inner.arguments[road.bodyArg]) : [];
        methods.set((node.name as ts.Identifier).text, { method, endpoint, actions });
      });
    });
  }
  return methods;
}

/** Addresses built on the API base by the page's services: `${…apiUrl}/path`. */
function directCalls(file: ts.SourceFile, root: string, reader: ActionReader): PageCall[] {
  const out: PageCall[] = [];
  walk(file, (node) => {
    if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return;
    const verb = node.expression.name.text;
    if (!/^(get|post|put|delete|head)$/.test(verb) || !/http\b/i.test(node.expression.expression.getText())) return;
    const address = node.arguments[0] && unwrap(node.arguments[0]);
    if (!address || !ts.isTemplateExpression(address) || address.head.text !== '') return;
    const base = address.templateSpans[0]!;
    if (!/apiUrl$/.test(base.expression.getText())) return;
    let text = base.literal.text.replace(/^\//, '');
    for (const span of address.templateSpans.slice(1)) text += `\0${span.literal.text}`;
    const endpoint = pathFromTemplateText(text);
    if (!endpoint) return;
    const actions = verb === 'post' ? reader.actions(node.arguments[1]) : [];
    const call = { method: verb.toUpperCase(), endpoint, where: where(file, node, root) };
    out.push(...(actions.length ? actions.map((action) => ({ ...call, action })) : [call]));
  });
  return out;
}

/** Every call the page's sources can make to the API server. */
export function pageCalls(root: string): PageCall[] {
  const program = pageProgram(root);
  const checker = program.getTypeChecker();
  const methods = apiMethods(root, program);
  const calls: PageCall[] = [];
  for (const [, m] of methods)
    if (m.actions.length === 0) calls.push({ method: m.method, endpoint: m.endpoint, where: 'page/core/api' });
  for (const path of sourceFiles(join(root, 'page'))) {
    const file = program.getSourceFile(path) ?? parse(path);
    const reader = new ActionReader(declarations(file), file, checker);
    const inService = relative(root, path).startsWith(join('page', 'core', 'api'));
    calls.push(...directCalls(file, root, reader));
    walk(file, (node) => {
      if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return;
      const m = methods.get(node.expression.name.text);
      // Calls on the API service (`api`, `lims`, `limsApi`; `this` inside it), not a method of the same name elsewhere.
      const receiver = node.expression.expression.getText();
      const onService = /(^|\.)(api|lims|limsApi|limsApiService|apiService)$/i.test(receiver);
      if (!m || !(onService || (receiver === 'this' && inService))) return;
      const actions = [...new Set([...m.actions, ...reader.actions(node.arguments[0])])];
      const call = { method: m.method, endpoint: m.endpoint, where: where(file, node, root) };
      const ambiguous = actions.length > 1;
      calls.push(...(actions.length ? actions.map((action) => ({ ...call, action, ambiguous })) : [call]));
    });
  }
  return calls;
}
