// Shared steps of `npm start` and `npm test`: install what is missing, build the web app
// when its sources changed, find a browser.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location, one level above scripts/, so the working directory of the
 * caller does not matter.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');

/**
 * Waits for the command and throws unless it exits with 0. The status is null when the command
 * cannot start or a signal ends it, so that throws too. Options come last and can override cwd or
 * stdio; a given env replaces the whole environment, which is why callers spread process.env into
 * theirs.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

export function ensureInstalled() {
  const lock = path.join(ROOT, 'package-lock.json');
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  // npm writes this hidden lock file when it installs, so a package-lock.json with a later time
  // means the installed packages are behind it.
  const stale =
    !fs.existsSync(installed) || fs.statSync(installed).mtimeMs < fs.statSync(lock).mtimeMs;
  if (stale) {
    console.log('Installing dependencies (npm ci)...');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

const WEB_SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'scripts',
];

/**
 * Each file's path goes in before its content, so a rename changes the hash as well. Names are
 * sorted to keep the result independent of directory order, and test files are skipped because
 * they do not affect the build.
 */
function hashSources() {
  const hash = crypto.createHash('sha256');
  const walk = (p) => {
    const full = path.join(ROOT, p);
    if (!fs.existsSync(full)) return;
    const stat = fs.statSync(full);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) walk(path.join(p, name));
    } else if (!/\.test\.tsx?$/.test(p)) {
      hash.update(p);
      hash.update(fs.readFileSync(full));
    }
  };
  WEB_SOURCES.forEach(walk);
  for (const [key, value] of Object.entries(process.env).sort()) {
    // Expo writes these variables into the bundle, so a changed value needs a new build even when
    // no file changed.
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

export function ensureWebBuild() {
  const stamp = path.join(DIST, '.sources-hash');
  const current = hashSources();
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === current) return;
  console.log('Building the web app (expo export, then its service worker)...');
  run('npm', ['run', '--silent', 'build:web'], {
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // Reached only when the build succeeded: run throws otherwise, the old stamp does not match, and
  // the next call builds again.
  fs.writeFileSync(stamp, current);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function ensureChromium() {
  if (findChromium()) return;
  // getuid does not exist on Windows, hence the optional call. Without root nothing is installed,
  // and the check below throws.
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium (apt-get)...');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (!findChromium()) {
    throw new Error(
      'Chromium was not found on PATH. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
}
