// @ts-check
// Lint rule for the page's layers: the core sits below every screen, the composition root (page/app)
// above them all, and an area reaches another area only through that area's index.ts.
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

/**
 * The layer a repository path belongs to: 'core', 'app', 'environments', an area
 * ('shell', 'public', 'lab/<name>'), or null outside the page.
 * @param {string} rel path relative to the repository, with forward slashes
 * @returns {{ layer: string, dir: string } | null}
 */
export function pageLayerOf(rel) {
  const parts = rel.split('/');
  if (parts[0] !== 'page' || parts.length < 2) return null;
  if (parts[1] === 'lab')
    return parts.length > 3 ? { layer: `lab/${parts[2]}`, dir: parts.slice(0, 3).join('/') } : null;
  if (['core', 'app', 'environments', 'shell', 'public'].includes(parts[1]) && parts.length > 2) {
    return { layer: parts[1], dir: parts.slice(0, 2).join('/') };
  }
  return null;
}

const isArea = (/** @type {string} */ layer) => layer === 'shell' || layer === 'public' || layer.startsWith('lab/');

/**
 * Why an import from one repository file to another breaks the layers, or null when it is allowed.
 * @param {string} fromRel importing file, relative to the repository
 * @param {string} toRel imported path as resolved (extension may be missing), relative to the repository
 * @returns {string | null}
 */
export function boundaryViolation(fromRel, toRel) {
  if (fromRel.startsWith('page/') && (toRel === 'app' || toRel.startsWith('app/'))) {
    return 'app/ and page/ never import each other; shared records live in contracts/.';
  }
  const from = pageLayerOf(fromRel);
  const to = pageLayerOf(toRel) ?? pageLayerOf(`${toRel}/index.ts`);
  if (!from || !to || from.layer === to.layer) return null;
  if (to.layer === 'app') return 'Only page/main.ts starts the composition root (page/app).';
  if (from.layer === 'core' && isArea(to.layer)) {
    return 'page/core imports nothing from page/shell, page/lab or page/public; screens are wired in page/app.';
  }
  if (isArea(from.layer) && isArea(to.layer)) {
    const entry = toRel.replace(/\.ts$/, '').replace(/\/index$/, '');
    if (entry !== to.dir) return `Another area is reached through its index.ts only: import '${to.dir}' instead.`;
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const boundaries = {
  meta: { type: 'problem', schema: [], docs: { description: 'Import boundaries between page layers' } },
  create(context) {
    const fromRel = path.relative(root, context.filename).split(path.sep).join('/');
    /** @param {import('estree').Node & { source?: unknown }} node */
    const check = (node) => {
      const source = /** @type {{ type?: string, value?: unknown } | null | undefined} */ (node.source);
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      const toRel = path.relative(root, target).split(path.sep).join('/');
      const message = boundaryViolation(fromRel, toRel);
      if (message) context.report({ node: /** @type {import('estree').Node} */ (source), message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { boundaries } };
