// The project's own ESLint rules (eslint.config.js).
import { dirname, relative, resolve, sep } from 'node:path';

// The direction of the source folders: the shared folders under src/ never reach into a page
// folder, neither by an import nor by a lazy `import()`. A shared widget that opens a page asks
// `PageRoutes` (src/util/page_routes.ts) for it instead.
const SRC = resolve(import.meta.dirname, '..', 'src');
const SHARED_FOLDERS = new Set(['util', 'http', 'db', 'model', 'event', 'platform', 'generated']);
const PAGE_FOLDERS = new Set(['main', 'login', 'shop', 'user_center']);

/** The first folder under src/ that holds the path, or null outside src/. */
function topFolder(path) {
  const inside = relative(SRC, path);
  return inside.startsWith('..') ? null : inside.split(sep)[0];
}

const noPageImport = {
  meta: {
    type: 'problem',
    docs: { description: 'Shared folders under src/ do not import the page folders.' },
    messages: { pageImport: 'src/{{from}}/ must not import the page folder src/{{to}}/: open pages through PageRoutes.' },
    schema: [],
  },
  create(context) {
    const from = topFolder(context.filename);
    if (!SHARED_FOLDERS.has(from)) return {};
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = topFolder(resolve(dirname(context.filename), source.value));
      if (PAGE_FOLDERS.has(to)) context.report({ node: source, messageId: 'pageImport', data: { from, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const layers = { rules: { 'no-page-import': noPageImport } };

/**
 * React's hooks rules, except that `Toast.use(…)`, `NativeBridge.usePlugin(…)` and the like are no
 * hooks: the platform layers name the swap of their implementation `use`, while React's own hooks
 * are called by their bare names (or as `React.useX`), which the rules still check.
 */
export function platformUseIsNoHook(plugin) {
  const rule = plugin.rules['rules-of-hooks'];
  const isPlatformUse = (node) => node?.type === 'MemberExpression' && !(node.object.type === 'Identifier' && node.object.name === 'React');
  const rulesOfHooks = {
    ...rule,
    create(context) {
      const filtered = Object.create(context, {
        report: { value: (problem) => (isPlatformUse(problem.node) ? undefined : context.report(problem)) },
      });
      return rule.create(filtered);
    },
  };
  return { ...plugin, rules: { ...plugin.rules, 'rules-of-hooks': rulesOfHooks } };
}
