import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HEADERCOLOR, HEADERTINTCOLOR } from '@/components/palette';
import LoginScreen from '@/screens/Login/LoginScreen';
import PlaceholderScreen from '@/screens/Placeholder/PlaceholderScreen';

import type { AppStackParamList, AuthStackParamList } from './routes';
import { ROUTES } from './routes';

const Auth = createNativeStackNavigator<AuthStackParamList>();
const Main = createNativeStackNavigator<AppStackParamList>();

export function AuthStack() {
  return (
    <Auth.Navigator screenOptions={{ headerShown: false }}>
      <Auth.Screen name={ROUTES.Login} component={LoginScreen} />
    </Auth.Navigator>
  );
}

const shown = {
  headerShown: true,
  headerStyle: { backgroundColor: HEADERCOLOR },
  headerTintColor: HEADERTINTCOLOR,
} as const;

// Registered in this order; screens not built yet show a plain view with their title.
export function AppStack() {
  return (
    <Main.Navigator initialRouteName={ROUTES.Home} screenOptions={{ headerShown: false }}>
      <Main.Screen name={ROUTES.AddReport} component={PlaceholderScreen} options={shown} />
      <Main.Screen name={ROUTES.Home} component={PlaceholderScreen} />
      <Main.Screen name={ROUTES.LandList} component={PlaceholderScreen} options={shown} />
      <Main.Screen
        name={ROUTES.PendingReport}
        component={PlaceholderScreen}
        options={{ ...shown, title: 'Pending Report' }}
      />
      <Main.Screen name={ROUTES.PlantingHistory} component={PlaceholderScreen} options={shown} />
      <Main.Screen name={ROUTES.AddLand} component={PlaceholderScreen} options={shown} />
      <Main.Screen name={ROUTES.ActivityReporting} component={PlaceholderScreen} options={shown} />
      <Main.Screen name={ROUTES.PittingReporting} component={PlaceholderScreen} options={shown} />
      <Main.Screen name={ROUTES.PlantingReporting} component={PlaceholderScreen} options={shown} />
      <Main.Screen name={ROUTES.YearSelection} component={PlaceholderScreen} options={shown} />
      <Main.Screen name={ROUTES.PrivacyPolicy} component={PlaceholderScreen} options={shown} />
    </Main.Navigator>
  );
}
