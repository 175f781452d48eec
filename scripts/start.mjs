// Runs the app's dev server in proxy mode, in front of the sample site (or of API_URL when set).
import { spawn } from 'node:child_process';
import { buildI18n } from './build-i18n.mjs';

await buildI18n({ env: process.env });

let site;
let target = process.env.API_URL;
if (!target) {
  const { startSampleSite } = await import('../sample-site/server.mjs');
  site = await startSampleSite({ port: Number(process.env.SAMPLE_SITE_PORT) || 8787 });
  target = site.url;
  console.log(`Sample site on ${site.url}`);
}

const port = process.env.PORT || '8100';
const vite = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', port, '--strictPort'],
  {
    stdio: 'inherit',
    env: { ...process.env, API_URL: target, VITE_IS_PROXY: 'true' },
  },
);
console.log(`Open http://127.0.0.1:${port}/ (a phone-sized window, e.g. 390 x 844, shows it best)`);

const stop = () => {
  vite.kill('SIGTERM');
  void site?.close();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  void site?.close();
  process.exit(code ?? 0);
});
