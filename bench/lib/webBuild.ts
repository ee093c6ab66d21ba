// Web builds for the browser benchmarks: `expo export --platform web` of the app or of a small
// Expo project written into a temporary folder (it borrows this repository's node_modules).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const REPO = path.resolve(__dirname, '..', '..');

export function exportWeb(
  projectDir: string,
  outputDir: string,
  env: Record<string, string> = {},
  flags: string[] = [],
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...flags],
      {
        cwd: projectDir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed in ${projectDir}:\n${errors}`)),
    );
  });
}

/** Writes a small Expo project (its files by name) that uses this repository's node_modules. */
export function writeProject(projectDir: string, files: Record<string, string>): void {
  fs.mkdirSync(projectDir, { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(projectDir, name), text);
  }
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
}

export function filesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Puts a second build beside the first, so both pages share one origin (and its storage): its
 * hashed files go where they are, its page becomes `pageName`.
 */
export function mergeBuild(into: string, from: string, pageName: string): void {
  for (const file of filesUnder(from)) {
    const relative = path.relative(from, file);
    const target =
      relative === 'index.html' ? path.join(into, pageName) : path.join(into, relative);
    if (relative !== 'index.html' && fs.existsSync(target)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(file, target);
  }
}
