// Ids with names. Each is the plain value the server sent or the file holds (the wire and the
// stored files are unchanged), marked with its kind so that one kind cannot be passed for
// another. A value is marked only where outside data is read in: an answer of the server, a row
// read from the file, a stored key.
declare const idKind: unique symbol;
type Named<Value, Kind extends string> = Value & { readonly [idKind]: Kind };

/** A waiting report's identity: its serial, never handed out again. */
export type ReportSerial = Named<number, 'ReportSerial'>;
/** A land of the year's land list (the land table's integer key). */
export type LandId = Named<number, 'LandId'>;
/** A planting year as the server numbers it. */
export type YearId = Named<number, 'YearId'>;
/** The signed-in officer, as the server sent it (a number or a text). */
export type OfficerId = Named<number | string, 'OfficerId'>;
/** What an officer's set-aside reports and drafts are filed under: the stored id's JSON text. */
export type OfficerFiling = Named<string, 'OfficerFiling'>;
/** A species of the species list. */
export type SpeciesId = Named<number, 'SpeciesId'>;
/** A bag type of the bag-type list. */
export type BagTypeId = Named<number, 'BagTypeId'>;

/** The serial of a row the file gave: an integer key of our own table. */
export const reportSerialOf = (value: number) => value as ReportSerial;
