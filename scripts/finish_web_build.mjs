// The steps after `expo export -p web`: the first screens drawn into index.html, the shared chunk of the
// on-demand screens taken out of the page, then the service worker over the finished files. Run
// as `node scripts/finish_web_build.mjs <build dir>`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, nameIconsByContent } from './lib.mjs';
import { drawFirstScreens } from './draw_first_screens.mjs';
import { writeServiceWorker } from './service_worker.mjs';
import { writeFaceDetector } from './face_detector.mjs';

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: node scripts/finish_web_build.mjs <build dir>');
  process.exit(2);
}
const chromium = findChromium();
if (chromium) {
  await drawFirstScreens(outDir, chromium);
  console.log('First screens drawn into index.html.');
} else {
  console.warn('No Chromium found: the web build shows its splash only once its scripts have run.');
}
deferSharedChunk(outDir);
nameNextScript(outDir);
nameCatalogueScripts(outDir);
console.log(`Icons named by their content, cached for good: ${nameIconsByContent(outDir).join(', ') || 'none'}`);
const { count, size } = await writeServiceWorker(outDir);
console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB).`);
console.log(`Face detector for the selfie: ${await writeFaceDetector(outDir)}`);

/**
 * The bundler puts the code that two or more on-demand screens share into one chunk and has the
 * page fetch and run it before the first screen, which needs none of it. The page names it
 * instead (`kelora-deferred-script`) and the app fetches it along with the first such screen
 * (app/src/core/util/deferred_scripts.web.ts).
 */
function deferSharedChunk(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const tag = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>\s*/;
  const match = tag.exec(html);
  if (!match) {
    console.log('No shared chunk of on-demand screens in the page.');
    return;
  }
  const meta = `<meta name="kelora-deferred-script" content="${match[1]}" />\n`;
  writeFileSync(file, html.replace(tag, '').replace('</head>', `${meta}</head>`));
  console.log(`Shared chunk of on-demand screens left out of the page: ${match[1]}`);
}

/**
 * Names the consent screen's script in the page (`kelora-prefetch-script`): for a new user it is
 * the next screen, and the page's inline script fetches it once the app's own scripts are in.
 */
function nameNextScript(dir) {
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const consent = readdirSync(scripts).find((name) => /^consent_page-[0-9a-f]+\.js$/.test(name));
  if (!consent) {
    console.log('No script of its own for the consent screen: nothing to fetch ahead.');
    return;
  }
  const file = join(dir, 'index.html');
  const meta = `<meta name="kelora-prefetch-script" content="/_expo/static/js/web/${consent}" />\n`;
  writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', `${meta}</head>`));
  console.log(`The consent screen's script is fetched ahead for a new user: ${consent}`);
}

/**
 * Names each language's text catalogue script in the page (`kelora-catalogue-script`, with its
 * language): the page's inline script has the one the user starts in fetched alongside the entry
 * script, since the app waits for it before its first screen, and the app loads these without the
 * shared chunk.
 */
function nameCatalogueScripts(dir) {
  const scripts = readdirSync(join(dir, '_expo', 'static', 'js', 'web'));
  const metas = ['en', 'tn'].map((lang) => {
    const name = scripts.find((file) => new RegExp(`^app_localizations_${lang}-[0-9a-f]+\\.js$`).test(file));
    if (!name) throw new Error(`No script of its own for the ${lang} texts: they would wait on the entry script.`);
    return `<meta name="kelora-catalogue-script" data-lang="${lang}" content="/_expo/static/js/web/${name}" />\n`;
  });
  const file = join(dir, 'index.html');
  writeFileSync(file, readFileSync(file, 'utf8').replace('</head>', `${metas.join('')}</head>`));
  console.log(`Each language's texts are a script of their own, the starting one fetched with the entry script.`);
}
