import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';

import { useAutoSend } from '@/sync/autoSendSession';

import { initializeAuth, isSignedIn, type SessionValue } from './session';
import { AppStack, AuthStack } from './stacks';
import { useAppDispatch, useAppSelector } from './store';
import { sameValue } from './store/sameValue';

export default function Route() {
  const dispatch = useAppDispatch();
  // Watching the whole slice redraws this on every real change of the officer's session.
  const auth = useAppSelector((state) => state.auth);
  const [session, setSession] = useState<SessionValue>(undefined);

  // After every redraw, not only the first: login and logout switch stacks by writing the
  // stored session first and changing the auth slice afterwards.
  // Overlapping runs take effect in the order they started, because the key-value store
  // serves reads in that order.
  useEffect(() => {
    void initializeAuth(dispatch).then((outcome) => {
      if (!outcome) return;
      setSession((previous) => (sameValue(previous, outcome.value) ? previous : outcome.value));
    });
  }, [auth, session, dispatch]);
  useAutoSend(isSignedIn(session) ? auth.token : null);

  return (
    <NavigationContainer>
      <StatusBar backgroundColor="black" barStyle="light-content" />
      {isSignedIn(session) ? <AppStack /> : <AuthStack />}
    </NavigationContainer>
  );
}
