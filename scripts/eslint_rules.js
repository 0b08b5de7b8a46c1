// The project's own ESLint rules (eslint.config.js).
import { dirname, relative, resolve, sep } from 'node:path';

// The direction of the source folders, lowest first:
//   generated, model, event, http, db, platform         the data, the transport and the device services
//   util                                                shared widgets and the app's router
//   browser_stand_ins                                   screens drawn where a phone shows a native part's own
//   main, login, shop, user_center                      the pages
//   app_pages                                           every page, declared once as a lazily loaded chunk
//   entry, main, my_app, app_routes, app_pages_driver   the app's start-up (files in src/ itself)
// A layer never reaches into one above it, neither by an import nor by a lazy `import()`; the
// other files of src/ itself (settings, global_shared_info, localizations, theme, the screen
// adaptation) serve every layer, so they import only from the lowest folders. A page folder imports no other page folder: a page opens a page
// through its declaration in src/app_pages/. Tests may register the app's routes as the start-up
// does, and the tests beside a page may reach any page they drive.
// A shared widget that opens a page asks `PageRoutes` (src/util/page_routes.ts) for it; the device
// layer asks `StandInScreens` (src/platform/stand_in_screens.ts) for a stand-in screen.
const SRC = resolve(import.meta.dirname, '..', 'src');
const PAGE_FOLDERS = ['main', 'login', 'shop', 'user_center'];
const PAGE_REGISTRY = 'app_pages';
const START_UP = 'start-up';
const SHARED = 'shared';
const START_UP_FILES = new Set(['entry', 'main', 'my_app', 'app_routes', 'app_pages_driver']);
const ABOVE_UTIL = [...PAGE_FOLDERS, PAGE_REGISTRY, START_UP];
const ABOVE = new Map([
  ...['generated', 'model', 'event', 'http', 'db', 'platform', SHARED].map((layer) => [
    layer,
    new Set([...ABOVE_UTIL, 'util', 'browser_stand_ins']),
  ]),
  ['util', new Set([...ABOVE_UTIL, 'browser_stand_ins'])],
  ['browser_stand_ins', new Set(ABOVE_UTIL)],
  ...PAGE_FOLDERS.map((folder) => [folder, new Set([...PAGE_FOLDERS.filter((other) => other !== folder), START_UP])]),
  [PAGE_REGISTRY, new Set([START_UP])],
]);

/**
 * The layer that holds a path: its first folder under src/, the start-up for the files that start
 * the app (and their tests), the shared files for the other files of src/ itself, null outside src/.
 */
function layerOf(path) {
  const inside = relative(SRC, path);
  if (inside.startsWith('..')) return null;
  const parts = inside.split(sep);
  if (parts.length > 1) return parts[0];
  return START_UP_FILES.has(parts[0].replace(/(\.test)?\.tsx?$/, '')) ? START_UP : SHARED;
}

/** A layer as the messages name it. */
function placeOf(layer) {
  if (layer === START_UP) return "the app's start-up files";
  if (layer === SHARED) return 'the shared files of src/';
  return `src/${layer}/`;
}

const noUpwardImport = {
  meta: {
    type: 'problem',
    docs: { description: 'A layer under src/ does not import a layer above it, and a page folder no other page folder.' },
    messages: {
      pageImport: '{{from}} must not import {{to}}: open pages through PageRoutes.',
      otherPageFolder: '{{from}} must not import the page folder {{to}}: open its pages from src/app_pages/.',
      standInImport: '{{from}} must not import {{to}}, which sits above it: the device layer asks StandInScreens for its screens.',
      upwardImport: '{{from}} must not import {{to}}, which sits above it.',
    },
    schema: [],
  },
  create(context) {
    const from = layerOf(context.filename);
    const above = ABOVE.get(from);
    if (above === undefined) return {};
    const isTest = /\.test\.tsx?$/.test(context.filename);
    const fromPageFolder = PAGE_FOLDERS.includes(from);
    const check = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = layerOf(resolve(dirname(context.filename), source.value));
      if (!above.has(to)) return;
      const toPageFolder = PAGE_FOLDERS.includes(to);
      if (isTest && (to === START_UP || (fromPageFolder && toPageFolder))) return;
      let messageId = 'upwardImport';
      if (fromPageFolder && toPageFolder) messageId = 'otherPageFolder';
      else if (toPageFolder || to === PAGE_REGISTRY) messageId = 'pageImport';
      else if (to === 'browser_stand_ins') messageId = 'standInImport';
      context.report({ node: source, messageId, data: { from: placeOf(from), to: placeOf(to) } });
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
