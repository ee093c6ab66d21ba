/*
 * Builds the signed-in navigator: one native stack, typed by the shared parameter list, with each
 * screen registered under its name from `ROUTES`. Options come in two layers: the navigator hides
 * headers by default, and a screen that wants one passes the shared header object, which leaves
 * Home as the one screen without. The component takes no props and keeps no state of its own.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HEADERCOLOR, HEADERTINTCOLOR } from '@/components/palette';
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

import type { AppStackParamList } from './routes';
import { ROUTES } from './routes';

// The signed-in officer's screens; on the web a chunk of their own (mainStackEntry.web.ts).
const Main = createNativeStackNavigator<AppStackParamList>();

/**
 * A screen's own options win over the navigator's `screenOptions`, so `headerShown: true` here is
 * what undoes the default below. A screen that needs more spreads this object into a new one, as
 * the pending list does for its title.
 */
const shown = {
  headerShown: true,
  headerStyle: { backgroundColor: HEADERCOLOR },
  headerTintColor: HEADERTINTCOLOR,
} as const;

// Registered in this order.
export default function MainStack() {
  // `initialRouteName` decides the first screen, not the order of registration: AddReport is
  // registered first, yet the stack opens on Home. The component has to stay the default export,
  // because the web entry hands this module to `lazy`, which renders the default.
  return (
    <Main.Navigator initialRouteName={ROUTES.Home} screenOptions={{ headerShown: false }}>
      <Main.Screen name={ROUTES.AddReport} component={AddReportScreen} options={shown} />
      <Main.Screen name={ROUTES.Home} component={HomeScreen} />
      <Main.Screen name={ROUTES.LandList} component={LandListScreen} options={shown} />
      <Main.Screen
        name={ROUTES.PendingReport}
        component={PendingReportScreen}
        options={{ ...shown, title: 'Pending Report' }}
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
