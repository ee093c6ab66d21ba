import { Suspense, useEffect, useReducer, useState } from 'react';
import { StatusBar } from 'react-native';

import LoginScreen from '@/screens/Login/LoginScreen';

import { isSignedIn, readStoredSession, type SessionValue } from './session/stored';
import { preloadSignedIn, SignedIn } from './signedInEntry';
import type { AppStore } from './store';
import { sameValue } from './store/sameValue';

/**
 * The login screen, or the signed-in screens once the stored session holds a token. The stored
 * session is read at start and again after every change the login or the signed-in screens
 * announce: login and logout write the stored session first and announce it afterwards.
 * Overlapping reads take effect in the order they started, because the key-value store serves
 * reads in that order.
 */
export default function Route({ store }: { store?: AppStore }) {
  const [session, setSession] = useState<SessionValue>(undefined);
  const [changes, sessionChanged] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    void readStoredSession().then((outcome) => {
      if (!outcome) return;
      setSession((previous) => (sameValue(previous, outcome.value) ? previous : outcome.value));
    });
  }, [changes]);

  return (
    <>
      <StatusBar backgroundColor="black" barStyle="light-content" />
      {isSignedIn(session) ? (
        // On the web the signed-in screens may still be on their way (signedInEntry.web.ts).
        <Suspense fallback={null}>
          <SignedIn store={store} session={session} onSessionChange={sessionChanged} />
        </Suspense>
      ) : (
        <SignedOut onSignedIn={sessionChanged} />
      )}
    </>
  );
}

// The login screen stands alone, without the store or a navigator, so that the web's first
// screen waits for neither.
function SignedOut({ onSignedIn }: { onSignedIn: () => void }) {
  useEffect(preloadSignedIn, []);
  return <LoginScreen onSignedIn={onSignedIn} />;
}
