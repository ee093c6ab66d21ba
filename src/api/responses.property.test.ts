// Whatever body the server sends, the request handlers never throw, and each gives what its rule
// says: the bodies below are served by a real local HTTP server, so parsing is on the wire too.
import * as fc from 'fast-check';

import { asYearId } from '@/db/testing/ids';
import { watchLogForEachTest } from '@/platform/testing/logWatch';
import { isTruthy } from '@/platform/truth';

import { getLatestVersion, NO_APP_VERSION } from './appVersion';
import { postLogin } from './login';
import { isContractAnswer, reportOutcome } from './reportForm';
import { bodyMember, requestFailure, type RequestResult } from './request';
import { fetchWebPageAddresses } from './webPages';
import { bodyText, envelope, parsedBody as parsed } from '../../test/faults/bodies';
import { scriptedServerForEachTest } from '../../test/httpServer';

const TOKEN = 'fake-token-prop';

const server = scriptedServerForEachTest();

// The app's log goes to a capture instead of the terminal.
watchLogForEachTest();

/**
 * The reply is labelled JSON whatever the text holds. The client does not look at that label: it
 * parses every 2xx body and turns text that is not JSON into undefined, so a broken body reaches
 * the handlers as one without members.
 */
const serve = (text: string, status = 200) =>
  server.reply({ status, text, contentType: 'application/json' });

describe('reportOutcome', () => {
  // Mixes arbitrary values, envelope bodies and failures, so the property meets results with a
  // body as well as results that have none.
  const result = fc.oneof(
    fc.record({ kind: fc.constant('ok' as const), status: fc.constant(200), body: fc.anything() }),
    envelope.map((body) => ({ kind: 'ok' as const, status: 200, body })),
    fc.string().map((message) => requestFailure(message, { kind: 'noAnswer' })),
  );

  it.each(['data', 'status'] as const)('accepts iff the %s member counts as true', (member) => {
    fc.assert(
      fc.property(result, (given: RequestResult) => {
        // The failed kind is tested first because only an ok result has a body to look at.
        // isContractAnswer comes from the same module as reportOutcome, so this checks how the
        // outcome follows from it, not the contract check itself.
        const expected =
          given.kind === 'failed' || !isContractAnswer(given.body)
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

// The body's `data` when it is a record, as the rule of each handler reads it.
function dataOf(text: string): Record<string, unknown> | undefined {
  // Text or a number under data gives undefined even when it counts as true: {"data":"x"} has no
  // record to read.
  const data = bodyMember(parsed(text), 'data');
  return isTruthy(data) && typeof data === 'object' ? (data as Record<string, unknown>) : undefined;
}

describe('handlers over served bodies', () => {
  it('getLatestVersion gives the version exactly when data holds an app_version text', async () => {
    await fc.assert(
      fc.asyncProperty(bodyText, async (text) => {
        // Set before the call, so the request meets the body of this run.
        serve(text);
        const data = dataOf(text);
        const answer = await getLatestVersion(TOKEN);
        // Covers both a missing record and a version of another type: {"data":{"app_version":7}}
        // is expected to fail as notContract, although the status was 200.
        if (typeof data?.app_version !== 'string') {
          expect(answer).toEqual(requestFailure(NO_APP_VERSION, { kind: 'notContract' }));
        } else {
          // A url that is not a text does not spoil the answer: the version still counts and the
          // url becomes empty.
          const url = typeof data.url === 'string' ? data.url : '';
          expect(answer).toEqual({ kind: 'ok', latest: { app_version: data.app_version, url } });
        }
      }),
      { numRuns: 100 },
    );
  });

  it('fetchWebPageAddresses gives addresses iff data is a true record', async () => {
    await fc.assert(
      fc.asyncProperty(bodyText, async (text) => {
        serve(text);
        const data = dataOf(text);
        const answer = await fetchWebPageAddresses(TOKEN, asYearId(3));
        expect(answer.kind).toBe(data === undefined ? 'failed' : 'ok');
        if (answer.kind === 'ok') {
          // Always a text for the web slice; a text the server sent comes through unchanged.
          for (const page of ['add_land', 'planting_history'] as const) {
            // data is defined here, since the kind check above would have thrown otherwise; the ?.
            // only satisfies the type checker.
            const sent = data?.[page];
            expect(answer.pages[page]).toEqual(
              typeof sent === 'string' ? sent : expect.any(String),
            );
          }
        }
      }),
      { numRuns: 100 },
    );
  });

  it('postLogin signs in iff data counts as true', async () => {
    await fc.assert(
      fc.asyncProperty(bodyText, async (text) => {
        serve(text);
        const answer = await postLogin('officer-x', 'fake-password-prop');
        // Read with bodyMember, not dataOf, as login does not need data to be a record. A 200
        // answer without a true data is refused, not failed.
        expect(answer.kind).toBe(
          isTruthy(bodyMember(parsed(text), 'data')) ? 'accepted' : 'refused',
        );
      }),
      { numRuns: 100 },
    );
  });

  it('a body behind a failing status is a failure, never a body', async () => {
    await fc.assert(
      fc.asyncProperty(bodyText, fc.constantFrom(400, 401, 404, 500, 503), async (text, code) => {
        // One expected value for three handlers: each must hand the failure on unchanged. The
        // comparison includes canRetry, which requestFailure derives from the code: false for 404,
        // true for 503.
        const failure = requestFailure(
          `Request failed with status code ${code}`,
          { kind: 'serverError', status: code },
          code,
        );
        // The reply is set anew before each of the three calls, so one run makes three requests
        // and 60 runs make 180.
        serve(text, code);
        expect(await fetchWebPageAddresses(TOKEN, asYearId(3))).toEqual(failure);
        serve(text, code);
        expect(await getLatestVersion(TOKEN)).toEqual(failure);
        serve(text, code);
        expect(await postLogin('officer-x', 'fake-password-prop')).toEqual(failure);
      }),
      { numRuns: 60 },
    );
  });
});
