import type { OfficerId } from '@/db/ids';
import { isTruthy } from '@/platform/truth';

import { dataRecord } from './answer';
import { login } from './endpoints';
import { bodyMember, postMultipart, type RequestFailure } from './request';

/**
 * The signed-in officer as the answer's `data` gave them. A member that is absent stays
 * undefined and a null stays null, so the stored session reads back as it was written; a number
 * is its decimal text (a mobile or a token may come as one). The id keeps its type, as the
 * waiting reports are filed under its JSON text.
 */
export interface Officer {
  token: string | null | undefined;
  incharge_name: string | null | undefined;
  incharge_id: OfficerId | null | undefined;
  incharge_mobile: string | null | undefined;
}

// A true `data` signs the officer in; any other answer is a refusal, a failed request a failure.
// A refusal during the server's back-off carries its "try again in" text, shown as it comes.
export type LoginAnswer =
  { kind: 'accepted'; officer: Officer } | { kind: 'refused'; wait?: string } | RequestFailure;

// The server's answer to tries past its back-off; nothing else it says is shown.
const WAIT_MESSAGE = /^Too many tries; try again in \d{1,4} minutes?\.$/;

function waitOf(body: unknown): string | undefined {
  const message = bodyMember(body, 'message');
  return typeof message === 'string' && WAIT_MESSAGE.test(message) ? message : undefined;
}

function memberText(value: unknown): string | null | undefined {
  if (value === undefined || typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

function memberId(value: unknown): OfficerId | null | undefined {
  if (value === undefined) return value;
  if (typeof value === 'string' || typeof value === 'number') return value as OfficerId;
  return null;
}

// A true `data` that is not a record (a number, a text) still signs in, with every member absent.
function readOfficer(body: unknown): Officer {
  const data = dataRecord(body) ?? {};
  return {
    token: memberText(data.token),
    incharge_name: memberText(data.incharge_name),
    incharge_id: memberId(data.incharge_id),
    incharge_mobile: memberText(data.incharge_mobile),
  };
}

// What a log line may say of the officer: never the token, and the mobile number only at debug
// level (a release log must not hold it).
export function officerForLog(officer: Officer | undefined) {
  return {
    incharge_name: officer?.incharge_name,
    incharge_id: officer?.incharge_id,
  };
}

// The user name and password go as given (the login screen trims the name) and without
// Authorization.
export async function postLogin(username: string, password: string): Promise<LoginAnswer> {
  const result = await postMultipart(login, [
    ['username', username],
    ['password', password],
  ]);
  if (result.kind === 'failed') return result;
  if (!isTruthy(bodyMember(result.body, 'data'))) {
    const wait = waitOf(result.body);
    return wait === undefined ? { kind: 'refused' } : { kind: 'refused', wait };
  }
  return { kind: 'accepted', officer: readOfficer(result.body) };
}
