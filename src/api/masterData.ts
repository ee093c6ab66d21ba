import { landListPath } from './endpoints';
import {
  postEmpty,
  postYearIdForm,
  type BytesListener,
  type RequestResult,
  type RequestedYear,
} from './request';

// One master-data list. The land list is asked for one year (the "year_id" form), and only its
// download is followed byte by byte; the species and bag-type lists take no fields.
export function requestMasterList(
  path: string,
  token: string,
  yearId?: RequestedYear,
  onBytes?: BytesListener,
): Promise<RequestResult> {
  return path === landListPath
    ? postYearIdForm(path, token, yearId, onBytes)
    : postEmpty(path, token);
}
