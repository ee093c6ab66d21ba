// The system's Chromium, for the browser journeys and the web-start benchmark: CHROMIUM_PATH, or
// the first browser of that family on PATH (users' browsers live in other places than Debian's).
import { execFileSync } from 'node:child_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH.');
}
