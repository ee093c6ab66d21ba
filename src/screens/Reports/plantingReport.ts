import { reportEndpointFor, reportFieldsFor } from '@/api/reportForm';
import {
  PLANTING_FORMDATA_TABLE_COLUMNS,
  PLANTING_FORMDATA_TABLE_FIELDS,
  PLANTING_FORMDATA_TABLE_NAME,
} from '@/db/tables';

import type { ReportDescription } from './reportKind';

export const PLANTING_TEXTS = {
  speciesPlaceholder: 'select Species Type',
  bagTypePlaceholder: 'select Bag Type',
  countPlaceholder: 'Enter Number of Seedlings',
  speciesMissing: 'Please select a species type',
  bagTypeMissing: 'Please select an BagType type',
  countMissing: 'Please enter number of Seedlings',
} as const;

export const SEEDLING_COUNT_FIELD = 'number_of_seedlings';

export const PLANTING_REPORT: ReportDescription = {
  kind: 'planting',
  table: PLANTING_FORMDATA_TABLE_NAME,
  tableColumns: PLANTING_FORMDATA_TABLE_COLUMNS,
  tableFields: PLANTING_FORMDATA_TABLE_FIELDS,
  endpoint: reportEndpointFor('planting'),
  uploadFields: reportFieldsFor('planting'),
  headerTitle: 'Planting Report',
  heading: 'Planting',
  postFailedLog: 'error while post the Planting report',
};
