import { reportEndpointFor, reportFieldsFor } from '@/api/reportForm';
import {
  PITTING_FORMDATA_TABLE_COLUMNS,
  PITTING_FORMDATA_TABLE_FIELDS,
  PITTING_FORMDATA_TABLE_NAME,
} from '@/db/tables';

import type { ReportDescription } from './reportKind';

export const PITTING_TEXTS = {
  pitSizePlaceholder: 'select PitSize Type',
  countPlaceholder: 'Enter Number of pits',
  pitSizeMissing: 'Please select a PitSize type',
  countMissing: 'Please enter number of pits',
} as const;

export const PIT_COUNT_FIELD = 'number_of_pits';

export const PITTING_REPORT: ReportDescription = {
  kind: 'pitting',
  table: PITTING_FORMDATA_TABLE_NAME,
  tableColumns: PITTING_FORMDATA_TABLE_COLUMNS,
  tableFields: PITTING_FORMDATA_TABLE_FIELDS,
  endpoint: reportEndpointFor('pitting'),
  uploadFields: reportFieldsFor('pitting'),
  headerTitle: 'Pitting Report',
  heading: 'Pitting',
  postFailedLog: 'error while post the Pitting report',
};

export const PIT_SIZE_LIST = [30, 45, 60].map((size) => ({
  pitsize_id: size,
  pitsize: `${size} Cubic Centimeter`,
  value: size,
  label: `${size} Cubic Centimeter`,
}));
