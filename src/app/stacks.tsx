/*
 * Gives the login stack and the main stack as two separate navigators. Drawing the login stack
 * also starts the preload of the main one, so that it may be ready by the time it is wanted.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect } from 'react';

import LoginScreen from '@/screens/Login/LoginScreen';

import { MainStack, preloadMainStack } from './mainStackEntry';
import type { AuthStackParamList } from './routes';
import { ROUTES } from './routes';

const Auth = createNativeStackNavigator<AuthStackParamList>();

export function AuthStack() {
  // The empty list runs the preload once per mount, after the login stack is committed.
  useEffect(preloadMainStack, []);
  return (
    <Auth.Navigator screenOptions={{ headerShown: false }}>
      <Auth.Screen name={ROUTES.Login} component={LoginScreen} />
    </Auth.Navigator>
  );
}

// On the web the main stack may still be on its way (see mainStackEntry.web.ts).
export function AppStack() {
  return (
    <Suspense fallback={null}>
      <MainStack />
    </Suspense>
  );
}
