import { useEffect, useRef } from 'react';

import { restoreStoredYear } from '@/app/chosenYear';
import type { AppDispatch } from '@/app/store';
import { useLanguage } from '@/i18n';

/** After a switch of language, the last synchronisation is written again in the new one's format. */
export function useSyncTimeLanguage(dispatch: AppDispatch): void {
  const language = useLanguage();
  const drawnIn = useRef(language);
  useEffect(() => {
    if (drawnIn.current === language) return;
    drawnIn.current = language;
    void restoreStoredYear(dispatch);
  }, [language, dispatch]);
}
