// Whatever body the server sends, the request handlers never throw, and each gives what its rule
// says: the bodies below are served by a real local HTTP server, so parsing is on the wire too.
import * as fc from 'fast-check';

import { bodyText, envelope, parsedBody as parsed } from '../../test/faults/bodies';
import { scriptedServerForEachTest } from '../../test/httpServer';
import { getLatestVersion } from './appVersion';
import { postLogin } from './login';
import { reportOutcome } from './reportForm';
import { bodyMember, type RequestResult } from './request';
import { isTruthy } from './truth';
import { GetLandEntryPlantingHistory } from './webPages';

const TOKEN = 'fake-token-prop';

const server = scriptedServerForEachTest();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const serve = (text: string, status = 200) =>
  server.reply({ status, text, contentType: 'application/json' });

describe('reportOutcome', () => {
  const result = fc.oneof(
    fc.record({ kind: fc.constant('ok' as const), status: fc.constant(200), body: fc.anything() }),
    envelope.map((body) => ({ kind: 'ok' as const, status: 200, body })),
    fc.record({ kind: fc.constant('failed' as const), message: fc.string() }),
  );

  it.each(['data', 'status'] as const)('accepts iff the %s member counts as true', (member) => {
    fc.assert(
      fc.property(result, (given: RequestResult) => {
        const expected =
          given.kind === 'failed'
            ? 'failed'
            : isTruthy(bodyMember(given.body, member))
              ? 'accepted'
              : 'refused';
        expect(reportOutcome(given, member)).toBe(expected);
      }),
      { numRuns: 200 },
    );
  });
});

describe('handlers over served bodies', () => {
  it('getLatestVersion gives the data member as it came, or nothing', async () => {
    await fc.assert(
      fc.asyncProperty(bodyText, async (text) => {
        serve(text);
        expect(await getLatestVersion(TOKEN)).toEqual(bodyMember(parsed(text), 'data'));
      }),
      { numRuns: 100 },
    );
  });

  it('GetLandEntryPlantingHistory gives the whole body iff data is true', async () => {
    await fc.assert(
      fc.asyncProperty(bodyText, async (text) => {
        serve(text);
        const body = parsed(text);
        const answer = await GetLandEntryPlantingHistory(TOKEN, 3);
        expect(answer).toEqual(isTruthy(bodyMember(body, 'data')) ? body : undefined);
      }),
      { numRuns: 100 },
    );
  });

  it('a body behind a failing status is a failure, never a body', async () => {
    await fc.assert(
      fc.asyncProperty(bodyText, fc.constantFrom(400, 401, 404, 500, 503), async (text, code) => {
        serve(text, code);
        expect(await GetLandEntryPlantingHistory(TOKEN, 3)).toBe(
          `Request failed with status code ${code}`,
        );
        expect(await postLoginResult(text, code)).toMatchObject({ kind: 'failed', status: code });
      }),
      { numRuns: 60 },
    );
  });
});

async function postLoginResult(text: string, code: number): Promise<RequestResult> {
  serve(text, code);
  return postLogin('officer-x', 'fake-password-prop');
}
