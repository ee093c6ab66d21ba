// A report form opened from the pending list on a refused report: filled with its values and
// photos, with the server's reason above them. Upload puts the mended report in its place.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { AppStackParamList } from '@/app/routes';
import { landOwnerNames } from '@/db/masterQueries';
import { valueOr } from '@/db/result';
import type { ReportKind } from '@/db/tables';
import { readReportToMend, type RefusedReport, type ReportToMend } from '@/sync/mendReport';
import { refusalShown } from '@/sync/refusals';

import type { KindFields } from './reportKind';
import { landLine } from './reportTexts';

export interface Mending {
  refused: RefusedReport;
  /** undefined while it is read; null when it is gone or cannot be read. */
  report: ReportToMend | null | undefined;
  /** The server's reason, shown at the top of the form. */
  reasonLine: string;
  landLine: string;
}

export function useMending(
  kind: ReportKind,
  fields: KindFields,
  restorePhotos: (photos: string[]) => void,
): Mending | undefined {
  const { params } = useRoute<RouteProp<AppStackParamList, 'PittingReportingScreen'>>();
  const refused = params?.mend;
  const [report, setReport] = useState<ReportToMend | null | undefined>(undefined);
  const [owner, setOwner] = useState<string | undefined>(undefined);

  const serial = refused?.serial;
  const table = refused?.table;
  // Read once, when the form first shows; the fields object of that render restores.
  const [restore] = useState(() => fields.restore);
  useEffect(() => {
    if (serial === undefined || table === undefined) return;
    let live = true;
    void readReportToMend(kind, { serial, table }).then(async (found) => {
      if (!live) return;
      if (found) {
        restore(found.kindColumns);
        restorePhotos(found.photos);
      }
      setReport(found ?? null);
      if (!found) return;
      const names = await landOwnerNames([found.kept.land_id]);
      if (live) setOwner(valueOr(names, undefined)?.get(String(found.kept.land_id ?? '')));
    });
    return () => {
      live = false;
    };
  }, [kind, serial, table, restore, restorePhotos]);

  if (!refused) return undefined;
  const reason = report?.reason;
  return {
    refused,
    report,
    reasonLine: refusalShown(reason),
    landLine: report ? landLine(report.kept.land_id, owner) : '',
  };
}
