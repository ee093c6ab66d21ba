// Signing in: the password check behind the login back-off, and a new session for the officer.
import type { FastifyRequest } from 'fastify';

import { failure, ok, type Answer } from './answers';
import { firstValue, readFormFields, type FormLimits } from './forms';
import type { Log } from './log';
import type { Store } from './store';
import type { LoginThrottle } from './throttle';

export interface LoginOptions {
  store: Store;
  throttle: LoginThrottle;
  log: Log;
  limits: FormLimits;
}

/**
 * One text for every failed check, so the answer does not tell whether the name or the password
 * was wrong.
 */
const REFUSED_LOGIN = failure('Invalid username or password');

/** The answer to a login during its back-off; the app shows it as it comes. */
export function waitText(waitMs: number): string {
  // Rounded up to whole minutes and never below 1: 61,000 ms reads as 2 minutes, 500 ms as 1
  // minute.
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many tries; try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

export async function login(request: FastifyRequest, options: LoginOptions): Promise<Answer> {
  const { store, throttle, log } = options;
  const fields = await readFormFields(request, options.limits);
  const username = firstValue(fields, 'username');
  const password = firstValue(fields, 'password');
  // An empty value counts as missing. This answer comes before the throttle is asked, so an
  // incomplete form is not counted as a failed try.
  if (!username || !password) {
    return ok(failure('username and password are required'));
  }
  const address = request.ip;
  type Outcome = { waitMs: number } | { officer: Awaited<ReturnType<Store['checkSignIn']>> };
  // Reading the wait, checking the password and recording the result stay in one task. Split up, a
  // second try could read its wait before this one's failure is counted.
  const outcome = await throttle.inTurn(username, address, async (): Promise<Outcome> => {
    const waitMs = throttle.waitMs(username, address);
    // A try during the back-off ends here: the password is not looked at, and neither succeeded
    // nor failed is called for it.
    if (waitMs > 0) {
      log.info('Refused a login during its back-off');
      return { waitMs };
    }
    const checked = await store.checkSignIn(username, password);
    if (checked) throttle.succeeded(username, address);
    else throttle.failed(username, address);
    return { officer: checked };
  });
  if ('waitMs' in outcome) return ok(failure(waitText(outcome.waitMs)));
  const { officer } = outcome;
  if (!officer) return ok(REFUSED_LOGIN);
  const token = store.openSession(officer.incharge_id);
  return ok({
    status: true,
    message: 'Signed in',
    data: {
      token,
      incharge_name: officer.incharge_name,
      incharge_id: officer.incharge_id,
      incharge_mobile: officer.incharge_mobile,
    },
  });
}
