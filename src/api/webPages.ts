import { getpwaURLs } from './endpoints';
import { bodyMember, postYearIdForm, type YearId } from './request';
import { isTruthy } from './truth';

// The land entry and planting history addresses for a year: the whole body when its `data` is
// true, undefined when not, and the failure's message text (not a thrown error) when the request
// fails. The home screen treats anything but a body as a failure of its own.
export async function GetLandEntryPlantingHistory(
  token: string,
  yearId: YearId,
): Promise<Record<string, unknown> | string | undefined> {
  const result = await postYearIdForm(getpwaURLs, token, yearId);
  if (result.kind === 'failed') return result.message;
  return isTruthy(bodyMember(result.body, 'data'))
    ? (result.body as Record<string, unknown>)
    : undefined;
}
