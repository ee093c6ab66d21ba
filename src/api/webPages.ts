import { textOf } from '@/platform/truth';

import { answerFailed, dataRecord, type Answer } from './answer';
import { webPageAddressesPath } from './endpoints';
import { postYearIdForm, type RequestedYear } from './request';

/** The addresses of the land entry and planting history pages, as the web slice holds them. */
export interface WebPageAddresses {
  add_land: string;
  planting_history: string;
}

/** What a page posts to the app when its address (its page token) is no longer valid. */
export const PAGE_ADDRESS_NOT_VALID = 'page-address-not-valid';

export const NO_WEB_PAGE_ADDRESSES = 'The answer has no web page addresses';

// The land entry and planting history addresses for a year, from the body's `data` record. A
// request that fails gives its failure (the home screen logs the message); an answer without a
// `data` record gives a failure with a message of its own. Nothing is logged here.
export async function fetchWebPageAddresses(
  token: string,
  yearId: RequestedYear,
): Promise<Answer<{ pages: WebPageAddresses }>> {
  const result = await postYearIdForm(webPageAddressesPath, token, yearId);
  if (result.kind === 'failed') return result;
  const data = dataRecord(result.body);
  if (data === undefined) return answerFailed(NO_WEB_PAGE_ADDRESSES);
  return {
    kind: 'ok',
    pages: {
      add_land: textOf(data.add_land),
      planting_history: textOf(data.planting_history),
    },
  };
}
