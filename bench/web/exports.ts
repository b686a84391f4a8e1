import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

function expoExport(cwd: string, outDir: string, env: Record<string, string> = {}) {
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

/** The app's own web export, made by the project's build script. */
export function buildApp(outDir: string): string {
  execFileSync('bash', [path.join(ROOT, 'scripts/build-web.sh')], {
    cwd: ROOT,
    env: { ...process.env, WEB_DIST: outDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}

/**
 * The yardstick: bench/web/blank exported with Expo's defaults from a scratch copy that
 * borrows the project's node_modules.
 */
export function buildBlank(workDir: string): string {
  const project = path.join(workDir, 'blank');
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  cpSync(path.join(ROOT, 'bench/web/blank'), project, { recursive: true });
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  const outDir = path.join(workDir, 'blank-web');
  rmSync(outDir, { recursive: true, force: true });
  const tmp = path.join(workDir, 'blank-tmp');
  mkdirSync(tmp, { recursive: true });
  expoExport(project, outDir, { TMPDIR: tmp });
  return outDir;
}
