// The project's own ESLint rules (eslint.config.js).
import { dirname, relative, resolve, sep } from 'node:path';

// The direction of the source folders, lowest first:
//   generated, model, event, http, db, platform  the data, the transport and the device services
//   util                                         shared widgets and the app's router
//   browser_stand_ins                            screens drawn where a phone shows a native part's own
//   main, login, shop, user_center               the pages
// A folder never reaches into one above it, neither by an import nor by a lazy `import()`. A
// shared widget that opens a page asks `PageRoutes` (src/util/page_routes.ts) for it; the device
// layer asks `StandInScreens` (src/platform/stand_in_screens.ts) for a stand-in screen.
const SRC = resolve(import.meta.dirname, '..', 'src');
const PAGE_FOLDERS = ['main', 'login', 'shop', 'user_center'];
const ABOVE = new Map([
  ...['generated', 'model', 'event', 'http', 'db'].map((folder) => [folder, new Set(PAGE_FOLDERS)]),
  ['platform', new Set([...PAGE_FOLDERS, 'util', 'browser_stand_ins'])],
  ['util', new Set([...PAGE_FOLDERS, 'browser_stand_ins'])],
  ['browser_stand_ins', new Set(PAGE_FOLDERS)],
]);

/** The first folder under src/ that holds the path, or null outside src/. */
function topFolder(path) {
  const inside = relative(SRC, path);
  return inside.startsWith('..') ? null : inside.split(sep)[0];
}

const noUpwardImport = {
  meta: {
    type: 'problem',
    docs: { description: 'A source folder under src/ does not import a folder above it.' },
    messages: {
      pageImport: 'src/{{from}}/ must not import the page folder src/{{to}}/: open pages through PageRoutes.',
      upwardImport:
        'src/{{from}}/ must not import src/{{to}}/, which sits above it (the device layer asks StandInScreens for its screens).',
    },
    schema: [],
  },
  create(context) {
    const from = topFolder(context.filename);
    const above = ABOVE.get(from);
    if (above === undefined) return {};
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = topFolder(resolve(dirname(context.filename), source.value));
      if (!above.has(to)) return;
      const messageId = PAGE_FOLDERS.includes(to) ? 'pageImport' : 'upwardImport';
      context.report({ node: source, messageId, data: { from, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export const layers = { rules: { 'no-upward-import': noUpwardImport } };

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
