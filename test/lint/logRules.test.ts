/**
 * @jest-environment node
 */
// The house rules on log calls, run on small sources: a secret reaches no log line, and a
// farmer's or officer's personal detail only a debug line, whether it is passed alone or as a
// property of the line's details.
import fs from 'node:fs';
import path from 'node:path';

import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as Linter.Config[];

const linter = new Linter({ configType: 'flat', cwd: `${__dirname}/../..` });
// The sources are not files of the program: no type information for them.
const untyped: Linter.Config = {
  files: ['**/*.ts'],
  languageOptions: { parserOptions: { projectService: false, project: null } },
  rules: { '@typescript-eslint/no-floating-promises': 'off' },
};

function ruleMessages(body: string): string[] {
  const source = `const { debug, log, warn, logError } = moduleLog('sync/example');\n${body}\n`;
  const found = linter
    .verify(source, [...config, untyped], { filename: 'src/sync/example.ts' })
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
  // A shorthand property is found twice, as its key and as its value: once is enough.
  return [...new Set(found)];
}

const SECRET = 'Never log a token or a password.';
const PERSONAL =
  "A farmer's name or address or an officer's mobile number goes only to a debug line.";

describe('log calls', () => {
  it.each([
    ['a token alone', "log('Signed in', token);", [SECRET]],
    ['a token as a shorthand detail', "log('Signed in', { token });", [SECRET]],
    ['a token under another key', "warn('Signed in', { session: token });", [SECRET]],
    ['a detail named like a password', "logError('Refused', { password: typed });", [SECRET]],
    ['a quoted key named like a token', "log('Refused', { 'token': typed });", [SECRET]],
    ['a token in details built later', "log('Signed in', () => ({ token }));", [SECRET]],
    ['a token even at debug level', "debug('Signed in', { token });", [SECRET]],
    ['an owner name at log level', "log('Land', { owner_name: land.owner_name });", [PERSONAL]],
    ['a mobile number as a warning', "warn('Officer', { incharge_mobile: mobile });", [PERSONAL]],
    ['an address on the console', "console.log('Land', { address });", [PERSONAL]],
    ['an owner name at debug level', "debug('Land', { owner_name: land.owner_name });", []],
    ['plain details', "log('Report saved', { serial: 3, error: 'disk full' });", []],
    [
      "a module's log kept whole, whose calls the rules would not know",
      "const logger = moduleLog('sync/other');\nlogger.log('Signed in', { token });",
      ["Take the module's log apart where it is made: const { log } = moduleLog('…')."],
    ],
    [
      'a log call under another name',
      "const { log: note } = moduleLog('sync/other');\nnote('Signed in', { token });",
      ['Keep the names debug, log, warn and logError: the rules on log calls know them.'],
    ],
  ])('%s', (_name, body, expected) => {
    expect(ruleMessages(body)).toEqual(expected);
  });
});

// A file that moves takes its log's name along: the name is its path under src/.
it("names each module's log by the module's path", () => {
  const root = path.join(__dirname, '../../src');
  const named: [string, string][] = [];
  for (const entry of fs.readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(entry)) continue;
    const text = fs.readFileSync(path.join(root, entry), 'utf8');
    for (const [, name] of text.matchAll(/= moduleLog\('([^']*)'\)/g)) {
      const module = entry
        .replace(/(\.web)?\.tsx?$/, '')
        .split(path.sep)
        .join('/');
      if (!/\.test\.tsx?$/.test(entry)) named.push([module, name!]);
    }
  }
  expect(named.length).toBeGreaterThan(0);
  expect(named.filter(([module, name]) => module !== name)).toEqual([]);
});
