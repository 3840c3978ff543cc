// npm run build:web [-- --output-dir DIR]: the web app as it is deployed, in DIR (default dist/web):
// Expo's export, the service worker that keeps the app for starts without a network, and .br/.gz
// copies of the text files for a server that sends them. EXPO_PUBLIC_* settings of the shell are
// built in (EXPO_PUBLIC_API_BASE_URL: the server the app signs in to).
// npm runs scripts/ensureDeps.mjs first, so a fresh clone has its dependencies (tsx among them).
import path from 'node:path';
import { parseArgs } from 'node:util';

import { root } from './lib/paths';
import { exportWeb } from './lib/webExport';

const { values } = parseArgs({
  options: { 'output-dir': { type: 'string', default: path.join('dist', 'web') }, help: { type: 'boolean' } },
  strict: true,
});
if (values.help) {
  console.log('Usage: npm run build:web [-- --output-dir DIR]   (default dist/web)');
  process.exit(0);
}

const outputDir = path.resolve(root, values['output-dir']);
exportWeb(outputDir, { env: { ...process.env, EXPO_NO_TELEMETRY: '1' } }).then(
  () => console.log(`build:web: the web app is in ${path.relative(process.cwd(), outputDir) || '.'}`),
  (error: Error) => {
    console.error(`build:web: ${error.message}`);
    process.exit(1);
  },
);
