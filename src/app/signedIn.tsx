import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { HEADERCOLOR, HEADERTINTCOLOR } from '@/components/palette';
import { text, useLanguage } from '@/i18n';
import AddReportScreen from '@/screens/AddReport/AddReportScreen';
import HomeScreen from '@/screens/Home/HomeScreen';
import LandListScreen from '@/screens/LandList/LandListScreen';
import PendingReportScreen from '@/screens/PendingReport/PendingReportScreen';
import PrivacyPolicyScreen from '@/screens/PrivacyPolicy/PrivacyPolicyScreen';
import ActivityReportingScreen from '@/screens/Reports/ActivityReportingScreen';
import PittingReportingScreen from '@/screens/Reports/PittingReportingScreen';
import PlantingReportingScreen from '@/screens/Reports/PlantingReportingScreen';
import AddLandScreen from '@/screens/WebPages/AddLandScreen';
import PlantingHistoryScreen from '@/screens/WebPages/PlantingHistoryScreen';
import YearSelectionScreen from '@/screens/YearSelection/YearSelectionScreen';
import { useAutoSend } from '@/sync/autoSendSession';

import { headerBackOptions } from './headerBack';
import { linkingFor } from './linking';
import type { AppStackParamList } from './routes';
import { ROUTES } from './routes';
import type { StoredSession } from './session/stored';
import { store as appStore, useAppDispatch, useAppSelector, type AppStore } from './store';
import { setCredentials } from './store/authSlice';

// The signed-in officer's screens and automatic sender; on the web a chunk of their own
// (signedInEntry.web.ts). The login screen needs none of it.
const Main = createNativeStackNavigator<AppStackParamList>();

const shown = {
  headerShown: true,
  headerStyle: { backgroundColor: HEADERCOLOR },
  headerTintColor: HEADERTINTCOLOR,
} as const;

export interface SignedInProps {
  /** The app's store unless a test gives its own. */
  store?: AppStore;
  /** The stored session, as last read. */
  session: StoredSession;
  /** Called after every change of the auth slice (a logout): the stored session is read again. */
  onSessionChange: () => void;
}

/** The signed-in officer's app, with the store every screen reads. */
export default function SignedIn({ store = appStore, session, onSessionChange }: SignedInProps) {
  // The stored session is in the auth slice before any screen reads it.
  useState(() => store.dispatch(setCredentials(session)));
  const [linking] = useState(() => linkingFor(store));
  return (
    <Provider store={store}>
      <SessionWatch session={session} onChange={onSessionChange} />
      <Sender />
      <NavigationContainer linking={linking}>
        <MainStack />
      </NavigationContainer>
    </Provider>
  );
}

// A read that finds the stored session changed puts it into the auth slice; every change of the
// slice (a logout) has the stored session read again.
function SessionWatch({ session, onChange }: { session: StoredSession; onChange: () => void }) {
  const dispatch = useAppDispatch();
  const auth = useAppSelector((state) => state.auth);
  useEffect(() => {
    dispatch(setCredentials(session));
  }, [session, dispatch]);
  useEffect(onChange, [auth, onChange]);
  return null;
}

// The automatic sender runs for the session's token while the signed-in screens are drawn.
function Sender() {
  useAutoSend(useAppSelector((state) => state.auth.token));
  return null;
}

// Registered in this order. Redrawn on a change of language: titles and the back label follow.
function MainStack() {
  useLanguage();
  return (
    <Main.Navigator
      initialRouteName={ROUTES.Home}
      screenOptions={(screen) => ({ headerShown: false, ...headerBackOptions(screen) })}
    >
      <Main.Screen name={ROUTES.AddReport} component={AddReportScreen} options={shown} />
      <Main.Screen name={ROUTES.Home} component={HomeScreen} />
      <Main.Screen name={ROUTES.LandList} component={LandListScreen} options={shown} />
      <Main.Screen
        name={ROUTES.PendingReport}
        component={PendingReportScreen}
        options={() => ({ ...shown, title: text('nav', 'pendingReport') })}
      />
      <Main.Screen
        name={ROUTES.PlantingHistory}
        component={PlantingHistoryScreen}
        options={shown}
      />
      <Main.Screen name={ROUTES.AddLand} component={AddLandScreen} options={shown} />
      <Main.Screen
        name={ROUTES.ActivityReporting}
        component={ActivityReportingScreen}
        options={shown}
      />
      <Main.Screen
        name={ROUTES.PittingReporting}
        component={PittingReportingScreen}
        options={shown}
      />
      <Main.Screen
        name={ROUTES.PlantingReporting}
        component={PlantingReportingScreen}
        options={shown}
      />
      <Main.Screen name={ROUTES.YearSelection} component={YearSelectionScreen} options={shown} />
      <Main.Screen name={ROUTES.PrivacyPolicy} component={PrivacyPolicyScreen} options={shown} />
    </Main.Navigator>
  );
}
