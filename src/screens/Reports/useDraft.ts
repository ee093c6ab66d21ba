// The report in progress: kept as a draft on the phone (useDraftKeeping), its photo files let go
// once no draft needs them, and the back arrow guarded while the form holds anything
// (useLeaveGuard). Once Upload has saved the report there is nothing left to keep or to ask about.
import { useEffect, useRef } from 'react';

import { discardFiles, holdsLeavingBack } from './draftRules';
import { useDraftKeeping, type DraftInput } from './useDraftKeeping';
import { useLeaveGuard } from './useLeaveGuard';

export function useDraft(input: DraftInput & { cameraOpen: boolean }) {
  const { photos, stage, mending, cameraOpen } = input;
  const { holds, latest, stopKeeping } = useDraftKeeping(input);

  // A photo that leaves the list is needed by no draft any more (a saved report holds its own copy).
  const previousPhotos = useRef(photos);
  useEffect(() => {
    const before = previousPhotos.current;
    previousPhotos.current = photos;
    if (before === photos) return;
    discardFiles(before.filter((path) => !photos.includes(path)));
  }, [photos]);

  return useLeaveGuard({
    guarded: holdsLeavingBack(stage, holds, mending),
    cameraOpen,
    stage,
    stageNow: () => latest.current.stage,
    holds,
    onDiscard: () => {
      stopKeeping();
      discardFiles(latest.current.photos);
    },
  });
}
