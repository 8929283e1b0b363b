/*
 * Feeds the layer rule one-line modules and checks which imports it accepts and which it reports.
 * Each case pairs a path under src/ with a snippet: the path sets the importing layer, and the
 * snippet's relative import is resolved from that path.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
// @ts-expect-error -- a plain ES module of the lint set-up
import { layerFences } from './layer_fences.js';

// Registers the cases as Vitest tests without relying on global describe and it.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * Absolute, since the rule compares importers with its own absolute src/. The importer need not
 * exist: ui/x.ts counts as ui by its path alone.
 */
const src = (file: string) => path.resolve(import.meta.dirname, '..', 'src', file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const ok = (file: string, code: string) => ({ filename: src(file), code });
/**
 * The single entry in errors demands exactly one report, with a message matching the pattern.
 */
const bad = (file: string, code: string, message: RegExp) => ({
  filename: src(file),
  code,
  errors: [{ message }],
});

// A bare folder import such as '../dashboard' is looked up on disk: were src/dashboard absent, the
// rule would take it for a root file and the ui/x.ts case would report nothing.
tester.run('layers/fences', layerFences as never, {
  valid: [
    ok('app/my_app.tsx', "import { DashboardPage } from '../dashboard';"),
    ok('main.tsx', "import { MyApp } from './app/my_app';"),
    ok('registers/member_record.ts', "import { FingerCapture } from '../biometrics';"),
    ok('registers/member_record.ts', "export { FingerCapture } from '../biometrics/index';"),
    ok('dashboard/page_registry.tsx', "const P = () => import('../admin/app_update_admin_page');"),
    ok('ui/loaded.tsx', "import { errorText } from '../core/error_text';"),
    ok('admin/admin_pages.test.tsx', "import { renderPage } from '../test/render_page';"),
    ok('test/render_page.tsx', "import { session } from '../ui/session';"),
    ok('biometrics/x.ts', "import { a } from './fingerprint_device_bar';"),
  ],
  invalid: [
    bad(
      'dashboard/dashboard_page.tsx',
      "import { LoginPage } from '../app/login_page';",
      /src\/app is the shell/,
    ),
    bad('ui/x.ts', "import { DashboardPage } from '../dashboard';", /src\/ui may import only/),
    bad('core/x.ts', "import { session } from '../ui/session';", /src\/core may import only src\/platform/),
    bad('platform/x.ts', "import { getConfig } from '../core/config';", /no other folder/),
    bad(
      'registers/x.ts',
      "import { a } from '../biometrics/fingerprint_device_bar';",
      /through its index\.ts/,
    ),
    bad('registers/x.ts', "export * from '../biometrics/finger_codes';", /through its index\.ts/),
    // Only the page registry loads a page file, and only lazily.
    bad('admin/x.ts', "const P = () => import('../biometrics/device_verification_page');", /index\.ts/),
    bad('dashboard/page_registry.tsx', "import P from '../admin/app_update_admin_page';", /index\.ts/),
    bad(
      'admin/system_settings_admin_page.tsx',
      "import { renderPage } from '../test/render_page';",
      /tests only/,
    ),
  ],
});
