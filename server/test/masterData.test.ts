/*
 * Runs a real server on a throw-away data folder and reads its lists over HTTP, as a signed-in
 * officer would. The first block shares one server and two session tokens, so a test that changes
 * server state has to put it back. The second block starts servers of its own on a folder it makes
 * itself, to see what an older database or a restart does to reports, sessions and seeded lands.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_LAND_COUNTS } from '../src/seed';
import { post, reportFields, startTestServer, writeFirstTables, type TestServer } from './helpers';

/**
 * Sorted because the test compares it with sorted keys, and toEqual minds the order of an array.
 */
const LAND_MEMBERS = [
  'land_id',
  'land_type_id',
  'owner_name',
  'planting_year',
  'land_address_line1',
  'land_address_line2',
  'land_village_name',
  'land_taluk_name',
  'land_district_name',
].sort();

type Land = Record<string, string | number>;

describe('lands, species, bag types and the app version', () => {
  let server: TestServer;
  let officer1: string;
  let officer2: string;

  // Without a year id the empty list still makes post send a form, one with no parts, rather than
  // no body at all. The status checks here run for every caller, so a test that expects an empty
  // list also proves a successful answer.
  const lands = async (token: string, yearId?: string) => {
    const answer = await post(server, 'get_land_list', {
      token,
      fields: yearId === undefined ? [] : [['year_id', yearId]],
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ status: true });
    return (answer.json!.data as { data: Land[] }).data;
  };

  beforeAll(async () => {
    server = await startTestServer();
    officer1 = await server.login('officer1');
    officer2 = await server.login('officer2');
  });
  afterAll(() => server.close());

  it('lists the lands of the officer and the posted year, two levels down in data', async () => {
    const year3 = await lands(officer1, '3');
    expect(year3.length).toBeGreaterThanOrEqual(2000);
    // Compares the whole key set of every land, so an extra member fails as well as a missing one.
    for (const land of year3) expect(Object.keys(land).sort()).toEqual(LAND_MEMBERS);
    expect(year3[0]).toMatchObject({ land_id: expect.any(Number), planting_year: 3 });

    const ids = (list: Land[]) => new Set(list.map((land) => land.land_id));
    const year4 = await lands(officer1, '4');
    const otherOfficer = await lands(officer2, '3');
    expect(year4.length).toBeGreaterThan(100);
    expect(otherOfficer.length).toBeGreaterThan(100);
    // Both lists are held against year3: a land id must not turn up under another year or another
    // officer.
    for (const other of [year4, otherOfficer]) {
      expect([...ids(other)].some((id) => ids(year3).has(id))).toBe(false);
    }
  });

  // A year that matches nothing, or cannot be read, is no error: the answer is still 200 with
  // status true.
  it.each([
    ['a year without lands', '9'],
    ['a year id that is not a number', 'abc'],
    ['no year id', undefined],
  ])('gives an empty list for %s', async (_case, yearId) => {
    expect(await lands(officer1, yearId)).toEqual([]);
  });

  it('has the fixture owner exactly once among officer1 lands of 2023-2024', async () => {
    const year3 = await lands(officer1, '3');
    // Joins the owner and both address lines, so a second hit hidden in an address would also
    // break the count of one.
    const searchable = (land: Land) =>
      [land.owner_name, land.land_address_line1, land.land_address_line2].join(' ').toLowerCase();
    const hits = year3.filter((land) => searchable(land).includes('muthulakshmi'));
    expect(hits).toHaveLength(1);
    expect(hits[0]!.owner_name).toBe('Muthulakshmi');
    // Search has overlapping names to tell apart.
    expect(
      year3.filter((land) => String(land.owner_name).includes('lakshmi')).length,
    ).toBeGreaterThan(1);
  });

  // The empty string in the second case really is sent: post falls back to the fields only when
  // body is null or undefined. The third case sends neither body nor content type.
  it.each([
    ['an empty JSON object', { 'content-type': 'application/json' }, '{}'],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['no body and no content type', {}, undefined],
  ])('answers the species, bag types and version for %s', async (_case, headers, body) => {
    const ask = (endpoint: 'get_species_list' | 'get_bag_type_list' | 'get_app_version') =>
      post(server, endpoint, { token: officer1, headers, body });

    const species = await ask('get_species_list');
    expect(species.status).toBe(200);
    const speciesList = species.json!.data as Record<string, unknown>[];
    expect(speciesList.length).toBeGreaterThanOrEqual(8);
    for (const entry of speciesList) {
      // toEqual allows no further members. The Tamil name may hold only characters of the Tamil
      // Unicode block and white space, so a Latin letter fails.
      expect(entry).toEqual({
        species_id: expect.any(Number),
        species_name: expect.any(String),
        species_name_tamil: expect.stringMatching(/^[\u0B80-\u0BFF\s]+$/),
      });
    }

    const bagTypes = await ask('get_bag_type_list');
    const bagList = bagTypes.json!.data as Record<string, unknown>[];
    expect(bagList.length).toBeGreaterThanOrEqual(3);
    expect(bagList[0]).toEqual({ bag_type_id: expect.any(Number), bag_type: expect.any(String) });

    const version = await ask('get_app_version');
    expect(version.json).toEqual({
      status: true,
      data: { app_version: 'v.1.0.0', url: expect.stringMatching(/^https:\/\//) },
    });
  });

  it('publishes the version it is told to, at once', async () => {
    // The blanks around the version are deliberate: the answer must carry the string exactly as it
    // was set, untrimmed.
    server.setPublishedVersion(' v.1.0.4 ');
    try {
      const version = await post(server, 'get_app_version', { token: officer1 });
      expect((version.json!.data as { app_version: string }).app_version).toBe(' v.1.0.4 ');
    } finally {
      // The server is shared, and the version test above expects v.1.0.0 whatever the order of the
      // tests.
      server.setPublishedVersion('v.1.0.0');
    }
  });
});

describe('the data folder', () => {
  it('opens a folder made before sessions lapsed and reports were kept once', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-older-'));
    try {
      // Has to come before the start, so that the server meets existing tables instead of an empty
      // folder.
      writeFirstTables(dataDir);
      const server = await startTestServer({ dataDir });
      try {
        const token = await server.login('officer1');
        // One fields array serves both posts, which makes them identical down to the photo. The
        // second must get the first one's answer and add no row.
        const fields = reportFields('pitting');
        const first = await post(server, 'add_pitting_report', { token, fields });
        const again = await post(server, 'add_pitting_report', { token, fields });
        expect(again.json).toEqual(first.json);
        expect(server.reports()).toHaveLength(1);
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps reports and sessions across a restart and takes a changed demo password', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-restart-'));
    try {
      const first = await startTestServer({ dataDir });
      const token = await first.login('officer1');
      const sent = await post(first, 'add_pitting_report', {
        token,
        fields: reportFields('pitting'),
      });
      expect(sent.json).toMatchObject({ status: true });
      // Closing leaves the folder in place, because startTestServer removes only folders it made
      // itself. The second server can then open the same data.
      await first.close();

      const second = await startTestServer({ dataDir, demoPassword: 'other-fake-pass' });
      try {
        expect(second.reports()).toHaveLength(1);
        // The token was issued under the old password by the first server, and it still works
        // after both have changed.
        expect((await post(second, 'get_species_list', { token })).status).toBe(200);
        await expect(second.login('officer1')).resolves.toMatch(/^[0-9a-f]{64}$/);
        await expect(second.login('officer1', 'fake-demo-pass')).rejects.toThrow();
        const lands = await post(second, 'get_land_list', { token, fields: [['year_id', '3']] });
        // The exact seeded count shows that a second start neither adds the demo lands again nor
        // loses any.
        expect((lands.json!.data as { data: unknown[] }).data).toHaveLength(
          DEMO_LAND_COUNTS.officer1![3]!,
        );
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
