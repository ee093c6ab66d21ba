// The back arrow on a report form with something in it asks "Discard this report?" first; the
// camera's own close comes before it. While Upload saves, a leaving waits for the save: once
// saved it asks nothing, as nothing is lost.
import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { AppNavigation } from '@/app/routes';

import { afterUpload, isBack, type SubmissionStage } from './draftRules';

export interface LeaveGuardInput {
  /** Whether the removal of the screen is held back now (see holdsLeavingBack). */
  guarded: boolean;
  cameraOpen: boolean;
  stage: SubmissionStage;
  /** Upload's stage as it stands at the moment of a leaving. */
  stageNow: () => SubmissionStage;
  holds: boolean;
  /** Discard was answered: the draft and its photos go before the screen does. */
  onDiscard: () => void;
}

export function useLeaveGuard({
  guarded,
  cameraOpen,
  stage,
  stageNow,
  holds,
  onDiscard,
}: LeaveGuardInput) {
  const navigation = useNavigation<AppNavigation>();
  const [question, setQuestion] = useState<NavigationAction | null>(null);
  const [leaving, setLeaving] = useState<NavigationAction | null>(null);
  const heldDuringSave = useRef<NavigationAction | null>(null);
  // The leaving the open question is about, if any.
  const asked = useRef<NavigationAction | null>(null);
  const ask = (action: NavigationAction | null) => {
    asked.current = action;
    setQuestion(action);
  };
  usePreventRemove(guarded && !cameraOpen && leaving === null, ({ data }) => {
    if (stageNow() === 'saving') heldDuringSave.current = data.action;
    else if (isBack(data.action)) ask(data.action);
    else setLeaving(data.action);
  });
  useEffect(() => {
    // A question still open when the report is saved has nothing left to ask about.
    const action = heldDuringSave.current ?? (stage === 'saved' ? asked.current : null);
    if (action === null || stage === 'saving') return;
    heldDuringSave.current = null;
    // Not saved: the form still holds the report, so the back arrow asks as it always does.
    if (afterUpload(stage, holds, action) === 'ask') {
      ask(action);
      return;
    }
    ask(null);
    setLeaving(action);
  }, [stage, holds]);
  // Dispatched once the screen no longer holds the removal back.
  useEffect(() => {
    if (leaving) navigation.dispatch(leaving);
  }, [leaving, navigation]);

  const discard = () => {
    const action = question;
    ask(null);
    onDiscard();
    if (action) setLeaving(action);
  };
  const keepEditing = () => ask(null);

  return { discardQuestion: question !== null, discard, keepEditing };
}
