// npm test: every level of checks, in the order that fails fastest.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium, ensureDependencies, expoEnv, run } from './lib.mjs';

const steps = [];
function step(name, fn, { needsChromium = false } = {}) {
  steps.push({ name, fn, needsChromium });
}

step('type checks', () => run('npm', ['run', 'typecheck', '--workspaces', '--if-present']));
// The dependency rules (no cycles, core below the features, features through their faces) in
// .dependency-cruiser.json.
step('lint', () => run('npx', ['eslint', '.']) || run('npx', ['depcruise', '--config', '.dependency-cruiser.json', 'app/src', 'app/test']));
step('lint rule tests', () => run(process.execPath, ['--test', 'eslint-rules/']));
step('build script tests', () =>
  run(process.execPath, ['--import', 'tsx', '--test', 'scripts/icon_font.test.mjs', 'scripts/lib.test.mjs', 'scripts/app_icons.test.mjs']),
);
step('app unit and integration tests', () => run('npx', ['jest', '--ci'], { cwd: join(process.cwd(), 'app'), env: expoEnv }));
step('sandbox tests', () => run('npm', ['test', '-w', 'sandbox']));
// A text only the development gallery's code holds: its presence shows the check can see the gallery.
const GALLERY_MARK = 'gallery-primary-button-busy';

function bundleTexts(dir) {
  const files = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(d, entry.name));
      else if (entry.name.endsWith('.js')) files.push(join(d, entry.name));
    }
  };
  walk(dir);
  return files.map((file) => readFileSync(file, 'utf8'));
}

step('native bundles (Android and iOS, JavaScript only)', () => {
  for (const flavor of ['dev', 'production']) {
    const out = mkdtempSync(join(tmpdir(), `kelora-native-${flavor}-`));
    try {
      console.log(`\n${flavor}:`);
      const status = run('npx', ['expo', 'export', '-p', 'android', '-p', 'ios', '--no-bytecode', '--output-dir', out], {
        cwd: join(process.cwd(), 'app'),
        env: { ...expoEnv, FLAVOR: flavor, API_BASE_URL: 'https://api.kelora.example/api/' },
      });
      if (status !== 0) return status;
      const texts = bundleTexts(join(out, '_expo'));
      const withGallery = texts.some((text) => text.includes(GALLERY_MARK));
      if (withGallery !== (flavor === 'dev')) {
        console.error(`The ${flavor} bundles ${withGallery ? 'hold' : 'lack'} the development gallery's code.`);
        return 1;
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }
  console.log('The development gallery is in the dev bundles only.');
  return 0;
});
step('native projects (expo prebuild of each flavor: manifest and Info.plist)', () =>
  run(process.execPath, ['--test', '--test-reporter=spec', 'scripts/native_projects.test.mjs'], { env: expoEnv }),
);
step('browser tests', () => run('npm', ['test', '-w', 'e2e']), { needsChromium: true });

// `npm test -- lint` (any part of a step's name) runs only the matching steps.
const only = process.argv.slice(2);
const selected = steps.filter(({ name }) => only.length === 0 || only.some((o) => name.includes(o)));

try {
  ensureDependencies();
  // Only the browser tests need Chromium: a machine without one can still lint and run the unit tests.
  if (selected.some((s) => s.needsChromium)) process.env.CHROMIUM_PATH = ensureChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const results = [];
for (const { name, fn } of selected) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = fn();
  results.push({ name, ok: status === 0, seconds: Math.round((Date.now() - started) / 1000) });
  if (status !== 0) break;
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
