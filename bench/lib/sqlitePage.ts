// A small page of our own with expo-sqlite's web build and nothing else of the app, built beside
// the app (webBuild.ts mergeBuild) so that it shares the app's origin and storage: the limit of
// the browser land download, and the writer of waiting reports for the start with many of them.
export const SQLITE_PAGE = 'sqlite.html';

/**
 * Keys are file names and values whole file texts, in the form writeProject takes; it creates no
 * subfolders, so keep the names flat. The page's code sits in a template literal, where a backtick
 * or a dollar sign with a brace would be read by this file, hence SQL joined with plus signs. Its
 * functions hang on globalThis so that a caller can reach them by name. Both store timings start
 * after the table exists. In storeFastest, 32766 bound values and, say, 20 fields give 1638 rows a
 * statement: 10,000 lands take six full statements, then one of 172 rows.
 */
export const SQLITE_PAGE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'sqlite-page',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'sqlite-page', slug: 'sqlite-page', web: { output: 'single', bundler: 'metro' } },
  }),
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.resolver.assetExts.push('wasm');",
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': `
import { registerRootComponent } from 'expo';
import * as SQLite from 'expo-sqlite';
import { Text } from 'react-native';

// The lands' request and parse, then a file of its own with an empty land table, as the app's.
async function downloadIntoEmptyTable({ url, session, yearId, create, table }, fileName) {
  const start = performance.now();
  const form = new FormData();
  form.append('year_id', String(yearId));
  const response = await fetch(url, { method: 'POST', headers: { Authorization: session }, body: form });
  const lands = (await response.json()).data.data;
  const parsed = performance.now();
  const db = await SQLite.openDatabaseAsync(fileName);
  // The app's file settings: WAL, or where it is refused a rollback journal kept between
  // transactions; every commit synced.
  const { journal_mode } = await db.getFirstAsync('PRAGMA journal_mode = WAL');
  if (journal_mode.toLowerCase() === 'delete') await db.execAsync('PRAGMA journal_mode = PERSIST');
  await db.execAsync('PRAGMA synchronous = FULL;');
  await db.execAsync('DROP TABLE IF EXISTS ' + table + '; CREATE TABLE ' + table + ' (' + create + ');');
  return { start, parsed, lands, db };
}

globalThis.storeLimit = async (args) => {
  const { fields, table } = args;
  const { start, parsed, lands, db } = await downloadIntoEmptyTable(args, 'limit.db');
  const opened = performance.now();
  const insert = 'INSERT INTO ' + table + ' (' + fields.join(', ') + ') VALUES (' + fields.map(() => '?').join(', ') + ')';
  await db.withTransactionAsync(async () => {
    const statement = await db.prepareAsync(insert);
    try {
      for (const land of lands) await statement.executeAsync(fields.map((f) => land[f] ?? null));
    } finally {
      await statement.finalizeAsync();
    }
  });
  const row = await db.getFirstAsync('SELECT COUNT(*) AS count FROM ' + table);
  const stored = performance.now();
  await db.closeAsync();
  return { download: parsed - start, store: stored - opened, count: row.count };
};

// The fastest way expo-sqlite's web build offers to store the lands: one transaction, as many
// rows a statement as SQLite's limit of bound values lets in (the largest it accepts is found
// first), the full statement compiled once, one message to the worker a statement.
globalThis.storeFastest = async (args) => {
  const { fields, table } = args;
  const { start, parsed, lands, db } = await downloadIntoEmptyTable(args, 'fastest.db');
  let maxValues = 0;
  for (const candidate of [32766, 999]) {
    try {
      await db.getFirstAsync('SELECT ' + new Array(candidate).fill('?').join(', '), new Array(candidate).fill(0));
      maxValues = candidate;
      break;
    } catch {}
  }
  const opened = performance.now();
  const perStatement = Math.floor(maxValues / fields.length);
  const marks = '(' + fields.map(() => '?').join(', ') + ')';
  const insert = (rows) => 'INSERT INTO ' + table + ' (' + fields.join(', ') + ') VALUES ' + new Array(rows).fill(marks).join(', ');
  const valuesOf = (from, to) => {
    const values = [];
    for (let i = from; i < to; i += 1) for (const f of fields) values.push(lands[i][f] ?? null);
    return values;
  };
  await db.execAsync('BEGIN');
  const full = lands.length >= perStatement ? await db.prepareAsync(insert(perStatement)) : undefined;
  let at = 0;
  for (; at + perStatement <= lands.length; at += perStatement) await full.executeAsync(valuesOf(at, at + perStatement));
  if (at < lands.length) await db.runAsync(insert(lands.length - at), valuesOf(at, lands.length));
  await full?.finalizeAsync();
  await db.execAsync('COMMIT');
  const row = await db.getFirstAsync('SELECT COUNT(*) AS count FROM ' + table);
  const stored = performance.now();
  await db.closeAsync();
  return { download: parsed - start, store: stored - opened, count: row.count, maxValues };
};

// Waiting reports written straight into the app's file, as an earlier run of the app would
// have left them (the app gives them their serials at its next start).
globalThis.seedReports = async ({ fileName, reports, photos }) => {
  const db = await SQLite.openDatabaseAsync(fileName);
  const imageString = JSON.stringify(photos);
  await db.withTransactionAsync(async () => {
    for (const { table, record } of reports) {
      const fields = [...Object.keys(record), 'image_string'];
      const sql = 'INSERT INTO ' + table + ' (' + fields.join(', ') + ') VALUES (' + fields.map(() => '?').join(', ') + ')';
      await db.runAsync(sql, [...Object.values(record), imageString]);
    }
  });
  await db.closeAsync();
};

function Ready() { return <Text>SQLite ready</Text>; }
registerRootComponent(Ready);
`,
};
