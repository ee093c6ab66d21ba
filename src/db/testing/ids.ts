// Ids as fixtures write them: the app names an id only where outside data is read in, and a
// test's literal is outside data too.
import type {
  BagTypeId,
  LandId,
  OfficerFiling,
  OfficerId,
  ReportSerial,
  SpeciesId,
  YearId,
} from '../ids';

export const asLandId = (id: number) => id as LandId;
export const asYearId = (id: number) => id as YearId;
export const asOfficerId = (id: number | string) => id as OfficerId;
export const asReportSerial = (serial: number) => serial as ReportSerial;
export const asSpeciesId = (id: number) => id as SpeciesId;
export const asBagTypeId = (id: number) => id as BagTypeId;
export const asOfficerFiling = (text: string) => text as OfficerFiling;
