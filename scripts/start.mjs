// npm start: install what is missing, build the web app for this sandbox, start the sandbox.
import { join } from 'node:path';

import { buildWeb, ensureDependencies, root, startSandbox } from './lib.mjs';

const port = process.env.PORT ?? '8080';

try {
  ensureDependencies();
  const outDir = join(root, 'app', 'dist');
  buildWeb(outDir, {
    FLAVOR: process.env.FLAVOR ?? 'dev',
    API_BASE_URL: process.env.API_BASE_URL ?? `http://localhost:${port}/api/`,
    CERTIFICATE_PINS: process.env.CERTIFICATE_PINS ?? '',
  });
  const sandbox = await startSandbox({ PORT: port, WEB_ROOT: outDir }, { inherit: true });
  console.log(`\nKelora is running. Open ${sandbox.url}/ in a browser (a phone-sized window works best).`);
  console.log('Press Ctrl+C to stop.');
  const stop = async () => {
    await sandbox.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  sandbox.child.on('exit', (code) => process.exit(code ?? 1));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
