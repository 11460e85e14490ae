// The selfie's face detector in the web build: face-api's browser script and its tiny face
// detector's weights, from the npm package, under /face/. The weights go in a script of their own
// (base64 in a global), so that the detector's worker loads both with importScripts from the
// build's origin, which the page's script policy allows; a fetch would be held to its connect
// policy, which names only the API. Written after the service worker: only the selfie fetches them.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(join(dirname(new URL(import.meta.url).pathname), '..', 'app', 'package.json'));

export function writeFaceDetector(outDir) {
  const pkg = dirname(require.resolve('@vladmandic/face-api/package.json'));
  const dir = join(outDir, 'face');
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(pkg, 'dist', 'face-api.js'), join(dir, 'face-api.js'));
  const manifest = JSON.parse(readFileSync(join(pkg, 'model', 'tiny_face_detector_model-weights_manifest.json'), 'utf8'));
  const weights = readFileSync(join(pkg, 'model', 'tiny_face_detector_model.bin')).toString('base64');
  writeFileSync(join(dir, 'tiny_face_detector.js'), `self.keloraFaceModel=${JSON.stringify({ manifest, weights })};\n`);
  return dir;
}
