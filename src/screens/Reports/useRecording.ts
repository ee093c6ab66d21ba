// What the form shows it records besides its fields: the land, and the position, asked for once
// when the screen shows (usePositionFix); a mended report keeps the land and position it has.
import { useAppSelector } from '@/app/store';

import { REPORT_TEXTS, landLine } from './reportTexts';
import type { Mending } from './useMending';
import { usePositionFix } from './usePositionFix';

export function useRecording(mending: Mending | undefined) {
  const landInfo = useAppSelector((state) => state.land.landInfo);
  const { position, line, retry } = usePositionFix(!mending);
  const recording = mending
    ? { land: mending.landLine, location: REPORT_TEXTS.locationKept, retryLocation: undefined }
    : {
        land: landLine(landInfo.land_id, landInfo.owner_name),
        location: line,
        retryLocation: retry,
      };
  return { position, recording };
}
