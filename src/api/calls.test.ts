import { overrideSettings } from '@/platform/settings';

import { scriptedServerForEachTest, startTestServer } from '../../test/httpServer';
import { getLatestVersion } from './appVersion';
import { postLogin } from './login';
import { GetLandEntryPlantingHistory } from './webPages';

const TOKEN = 'fake-token-789';
const PASSWORD = 'fake-password-789';

const server = scriptedServerForEachTest();
let logged: jest.SpyInstance[];

beforeEach(() => {
  logged = [
    jest.spyOn(console, 'log').mockImplementation(() => undefined),
    jest.spyOn(console, 'error').mockImplementation(() => undefined),
  ];
});
afterEach(() => {
  const lines = JSON.stringify(logged.flatMap((spy) => spy.mock.calls));
  expect(lines).not.toContain(TOKEN);
  expect(lines).not.toContain(PASSWORD);
  for (const spy of logged) spy.mockRestore();
});

describe('getLatestVersion', () => {
  it('gives data as it came', async () => {
    const data = { app_version: ' v.1.2.0 ', url: 'https://store.example/app' };
    server.reply({ json: { data } });
    await expect(getLatestVersion(TOKEN)).resolves.toEqual(data);
  });

  it.each([
    ['no data member', { json: { status: true } }],
    ['a body that is not JSON', { text: '<html></html>' }],
  ])('gives undefined for %s, logging nothing', async (_name, reply) => {
    server.reply(reply);
    await expect(getLatestVersion(TOKEN)).resolves.toBeUndefined();
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each([
    [{ status: 500, json: { data: { app_version: 'v.9' } } }, { status: 500 }],
    [{ drop: true as const }, {}],
  ])(
    'logs "home-error" at log level and gives undefined when the request fails (%j)',
    async (reply, status) => {
      server.reply(reply);
      await expect(getLatestVersion(TOKEN)).resolves.toBeUndefined();
      expect(console.log).toHaveBeenCalledWith('home-error', {
        message: expect.any(String),
        ...status,
      });
      expect(console.error).not.toHaveBeenCalled();
    },
  );
});

describe('GetLandEntryPlantingHistory', () => {
  it('gives the whole body when data is true', async () => {
    const body = {
      data: { add_land: 'https://pages.example/add', planting_history: 'https://pages.example/h' },
    };
    server.reply({ json: body });
    await expect(GetLandEntryPlantingHistory(TOKEN, 3)).resolves.toEqual(body);
  });

  it.each([
    ['data null', { json: { data: null } }],
    ['data false', { json: { data: false } }],
    ['no data', { json: {} }],
    ['not JSON', { text: 'oops' }],
  ])('gives undefined for %s', async (_name, reply) => {
    server.reply(reply);
    await expect(GetLandEntryPlantingHistory(TOKEN, 3)).resolves.toBeUndefined();
  });

  it.each([
    [{ status: 503, text: '' }, 'Request failed with status code 503'],
    [{ drop: true as const }, expect.any(String)],
  ])(
    'gives the failure text, logging nothing, when the request fails (%j)',
    async (reply, text) => {
      server.reply(reply);
      const result = await GetLandEntryPlantingHistory(TOKEN, 3);
      expect(typeof result).toBe('string');
      expect(result).toEqual(text);
      for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    },
  );

  it('gives a text when the server cannot be reached at all', async () => {
    const closed = await startTestServer();
    const root = closed.root;
    await closed.close();
    overrideSettings({ serverRoot: root });
    await expect(GetLandEntryPlantingHistory(TOKEN, null)).resolves.toEqual(expect.any(String));
  });
});

describe('postLogin', () => {
  it.each([
    [{ json: { data: null } }, { kind: 'ok', body: { data: null } }],
    [
      { status: 401, json: { data: null } },
      { kind: 'failed', status: 401 },
    ],
  ])('gives the result for the caller to judge (%j)', async (reply, expected) => {
    server.reply(reply);
    await expect(postLogin('officer', PASSWORD)).resolves.toMatchObject(expected);
  });
});
