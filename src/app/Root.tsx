import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';

import { openPendingReportStore } from '@/db/pendingReports';

import Route from './Route';
import { settingsProblem } from './startupCheck';
import { store as appStore, type AppStore } from './store';

function App() {
  // The pending-report tables are created, when absent, at every start.
  useEffect(() => openPendingReportStore(), []);
  return <Route />;
}

// A wrongly built app stops here with the reason instead of failing at the first request.
function SettingsError({ message }: { message: string }) {
  return (
    <View style={styles.error}>
      <Text style={styles.errorTitle}>This build of the app is misconfigured</Text>
      <Text>{message}</Text>
    </View>
  );
}

export default function Root({ store = appStore }: { store?: AppStore }) {
  const problem = settingsProblem();
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.fill}>
        {problem ? <SettingsError message={problem} /> : <App />}
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  errorTitle: { fontSize: 18, fontWeight: 'bold' },
});
