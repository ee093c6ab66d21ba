import { landListPath } from './endpoints';
import { postEmpty, postYearIdForm, type RequestResult, type YearId } from './request';

// One master-data list. The land list is asked for one year (the "year_id" form); the species
// and bag-type lists take no fields.
export function requestMasterList(
  path: string,
  token: string,
  yearId?: YearId,
): Promise<RequestResult> {
  return path === landListPath ? postYearIdForm(path, token, yearId) : postEmpty(path, token);
}
