// The lines the demo server prints when it starts.
import { DEMO_OFFICERS } from './seed';
import { DEFAULT_DEMO_PASSWORD, type Settings } from './settings';

export function startLines(url: string, settings: Settings): string[] {
  const officers = DEMO_OFFICERS.map((o) => o.username).join(' or ');
  // The built-in demo password is published anyway; one an operator chose is theirs to keep.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `password "${DEFAULT_DEMO_PASSWORD}"`
      : 'the password set in DEMO_PASSWORD';
  return [
    `Stand-in programme server listening on ${url}`,
    `Server root for the app: ${url}`,
    `Demo sign-in: ${officers}, ${password}`,
    `Data folder: ${settings.dataDir}`,
  ];
}
