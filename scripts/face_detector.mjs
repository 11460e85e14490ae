// The selfie's face detector in the web build, under /face/: face-api's tiny face detector with
// TensorFlow.js's core and CPU backend only, bundled here from the npm packages (face-api's own
// browser bundle carries the WebGL and WebAssembly backends too: 261 KiB brotli against about 115),
// and the detector's weights from face-api's package. The weights go in a script of their own
// (base64 in a global), so that the detector's worker loads both with importScripts from the
// build's origin, which the page's script policy allows; a fetch would be held to its connect
// policy, which names only the API. Written after the service worker: only the selfie fetches them.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'app', 'package.json'));

// face-api imports whole TensorFlow.js and two GPU backends by namespace; these stand in for them.
const SHIMS = {
  '@tensorflow/tfjs/dist/index.js': [
    "export * from '@tensorflow/tfjs-core';",
    // Tensor methods such as as3D, which face-api calls, are added by this module of the full package.
    "import '@tensorflow/tfjs-core/dist/public/chained_ops/register_all_chained_ops';",
    "import '@tensorflow/tfjs-backend-cpu';",
  ].join('\n'),
  '@tensorflow/tfjs-backend-webgl/dist/index.js': 'export const version_webgl = undefined;',
  '@tensorflow/tfjs-backend-wasm/dist/index.js': 'export const version_wasm = undefined;',
};

const shims = {
  name: 'face-api-shims',
  setup(build) {
    build.onResolve({ filter: /^@tensorflow\/tfjs(-backend-webgl|-backend-wasm)?\/dist\/index\.js$/ }, (args) => ({ path: args.path, namespace: 'shim' }));
    build.onLoad({ filter: /.*/, namespace: 'shim' }, (args) => ({ contents: SHIMS[args.path], resolveDir: join(root, 'app'), loader: 'js' }));
  },
};

export async function writeFaceDetector(outDir) {
  const { build } = await import(require.resolve('esbuild', { paths: [root, join(root, 'e2e')] }));
  const pkg = dirname(require.resolve('@vladmandic/face-api/package.json'));
  const dir = join(outDir, 'face');
  mkdirSync(dir, { recursive: true });
  await build({
    stdin: {
      contents: `import * as faceapi from ${JSON.stringify(join(pkg, 'dist', 'face-api.esm-nobundle.js'))};\nself.faceapi = faceapi;\n`,
      resolveDir: join(root, 'app'),
      loader: 'js',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    outfile: join(dir, 'face-api.js'),
    plugins: [shims],
    logLevel: 'error',
    legalComments: 'none',
  });
  const manifest = JSON.parse(readFileSync(join(pkg, 'model', 'tiny_face_detector_model-weights_manifest.json'), 'utf8'));
  const weights = readFileSync(join(pkg, 'model', 'tiny_face_detector_model.bin')).toString('base64');
  writeFileSync(join(dir, 'tiny_face_detector.js'), `self.keloraFaceModel=${JSON.stringify({ manifest, weights })};\n`);
  return dir;
}
