// npm run android:sync: builds the app for the phone with the API base of VITE_API_BASE_URL,
// then copies it and the plugins into the Android project (cap sync android).
import { spawnSync } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { debugNetworkConfig, deviceApi } from './androidNetwork';

const root = resolve(import.meta.dirname, '..');
/**
 * The debug source set is merged into debug builds only, so a release APK never picks this file
 * up.
 */
const debugConfig = join(root, 'android/app/src/debug/res/xml/network_security_config.xml');

function run(script: string, args: string[], env: NodeJS.ProcessEnv) {
  const result = spawnSync(process.execPath, [join(root, script), ...args], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  // A child that could not start or was killed by a signal has a null status, which fails here
  // too.
  if (result.status !== 0) throw new Error(`${script} ${args.join(' ')} failed`);
}

async function main() {
  const api = deviceApi(process.env);
  if (api.cleartextHost) {
    await mkdir(dirname(debugConfig), { recursive: true });
    await writeFile(debugConfig, debugNetworkConfig(api.cleartextHost));
    console.log(`Development build: debug APKs may reach ${api.cleartextHost} over plain http.`);
  } else {
    // An earlier build over http may have left this file behind; force keeps a missing one from
    // being an error.
    await rm(debugConfig, { force: true });
  }
  const env = { ...process.env, VITE_API_BASE_URL: api.baseUrl, LUMBARA_TARGET: 'android' };
  // The build must come first, since the sync copies its output into the Android project. A failed
  // build throws, so nothing stale is copied.
  run('node_modules/vite/bin/vite.js', ['build', '--logLevel', 'warn'], env);
  run('node_modules/@capacitor/cli/bin/capacitor', ['sync', 'android'], env);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
