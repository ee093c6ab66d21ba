import { useState } from 'react';

import { handleUpdateApp } from '@/app/versionCheck';
import { UPDATES_IN_PLACE, updateToNewestBuild } from '@/platform/appUpdate';
import { moduleLog } from '@/platform/log';

import { HOME_LOG } from './texts';

const { log } = moduleLog('screens/Home/useUpdatePrompt');

/** Where the web's update stands: offered, being fetched, or answered without a new build. */
export type UpdateStep = 'offered' | 'updating' | 'notYet' | 'unreachable';

/**
 * The update prompt. Phones keep the store's prompt: it stays until a check finds the versions
 * equal. The web updates in place and never holds the officer: when the server has no newer
 * build yet, the officer goes on, and the prompt stays away for that version.
 */
export function useUpdatePrompt(shown: boolean, version: string) {
  const [step, setStep] = useState<UpdateStep>('offered');
  const [wentOnAt, setWentOnAt] = useState<string | null>(null);

  const update = async () => {
    if (!UPDATES_IN_PLACE) {
      await handleUpdateApp();
      return;
    }
    setStep('updating');
    const outcome = await updateToNewestBuild();
    if (outcome === 'reloading') return;
    if (outcome === 'unreachable') log(HOME_LOG.updateUnreachable);
    setStep(outcome === 'current' ? 'notYet' : 'unreachable');
  };

  const goOn = () => {
    setWentOnAt(version);
    setStep('offered');
  };

  return {
    visible: shown && (!UPDATES_IN_PLACE || wentOnAt !== version),
    inPlace: UPDATES_IN_PLACE,
    step,
    update: () => void update(),
    goOn,
  };
}
