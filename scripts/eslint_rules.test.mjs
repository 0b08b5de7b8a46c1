/*
 * Runs the layer rule over one-line modules placed by path somewhere under src/. Each case pairs
 * an importing file with a relative source, and the rule turns both into layers from the path
 * strings alone. Valid cases must report nothing, while invalid ones name the one message
 * expected, so a change to the rule's order of layers or choice of message shows up here.
 */
import { resolve } from 'node:path';
import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';
import { layers } from './eslint_rules.js';

// RuleTester registers its cases through these static properties, so they must be set before run
// is called for Vitest to report each case as a test.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.afterAll = afterAll;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * The rule measures paths against the real src/ folder, so the file name given to it has to be
 * absolute.
 */
const inSrc = (path) => resolve(import.meta.dirname, '..', 'src', path);
/**
 * The options are spread last, so a case can override the file name or the code.
 */
const importing = (from, source, options = {}) => ({ filename: inSrc(from), code: `import '${source}';`, ...options });
/**
 * Puts the source in an import() call, which reaches the rule as an ImportExpression rather than
 * an ImportDeclaration.
 */
const lazily = (from, source) => ({ filename: inSrc(from), code: `const page = () => import('${source}');` });

// For example, '../main' from main/main_tab.tsx resolves to src/main, a single path part, so it
// counts as the start-up file and not the page folder: upwardImport.
tester.run('no-upward-import', layers.rules['no-upward-import'], {
  valid: [
    importing('db/region_reply.ts', '../generated/json/base/decode_or_null'),
    importing('http/dio_http.ts', '../settings'),
    importing('global_shared_info.ts', './event/event_bus'),
    importing('main.test.tsx', './main'),
    importing('util/widget_util.tsx', '../http/dio_http'),
    importing('main/index.tsx', '../app_pages/login'),
    importing('main/business.tsx', './district_select'),
    importing('user_center/user_order.test.tsx', '../app_routes'),
    importing('login/reset_password.test.tsx', '../main/user_center'),
    lazily('app_pages/login.ts', '../login/login'),
    lazily('main/startup_popups.tsx', './notice_popup'),
  ],
  invalid: [
    { ...importing('db/default_sql_database.ts', '../util/home_shown'), errors: [{ messageId: 'upwardImport' }] },
    { ...importing('http/dio_http.ts', '../util/base_loading_state'), errors: [{ messageId: 'upwardImport' }] },
    { ...importing('model/goods_entity.ts', '../app_routes'), errors: [{ messageId: 'upwardImport' }] },
    { ...importing('platform/qr_scanner.ts', '../browser_stand_ins/qr_scanner_page'), errors: [{ messageId: 'standInImport' }] },
    { ...importing('util/widget_util.tsx', '../app_pages/goods_detail'), errors: [{ messageId: 'pageImport' }] },
    { ...lazily('util/account_gates.ts', '../user_center/user_auth'), errors: [{ messageId: 'pageImport' }] },
    { ...importing('shop/goods_detail.tsx', '../main/rich_text'), errors: [{ messageId: 'otherPageFolder' }] },
    { ...lazily('main/user_center.tsx', '../login/login'), errors: [{ messageId: 'otherPageFolder' }] },
    { ...importing('main/main_tab.tsx', '../main'), errors: [{ messageId: 'upwardImport' }] },
    { ...importing('app_pages/login.ts', '../app_routes'), errors: [{ messageId: 'upwardImport' }] },
    { ...importing('theme.ts', './util/widget_util'), errors: [{ messageId: 'upwardImport' }] },
    { ...importing('settings.ts', './app_routes'), errors: [{ messageId: 'upwardImport' }] },
  ],
});
