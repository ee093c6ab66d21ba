import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from '@/platform/gestureRoot';
import { Provider } from 'react-redux';

import { openPendingReportStore } from '@/db/pendingReports';
import { loadTamilFont } from '@/platform/fonts';
import { askForPersistentStorage, claimSingleInstance } from '@/platform/singleInstance';

import Route from './Route';
import { settingsProblem } from './startupCheck';
import { store as appStore, type AppStore } from './store';

export const ALREADY_OPEN_TEXT =
  'The app is already open in another tab. Please use that tab, or close it and reload this one.';

function App() {
  // undefined until we know whether this is the only copy of the app running.
  const [alone, setAlone] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    void claimSingleInstance().then(setAlone);
  }, []);
  useEffect(() => {
    if (!alone) return;
    askForPersistentStorage();
    // The pending-report tables are created, when absent, at every start.
    openPendingReportStore();
    void loadTamilFont();
  }, [alone]);
  if (alone === undefined) return null;
  if (!alone) return <Notice message={ALREADY_OPEN_TEXT} />;
  return <Route />;
}

function Notice({ title, message }: { title?: string; message: string }) {
  return (
    <View style={styles.error}>
      {title ? <Text style={styles.errorTitle}>{title}</Text> : null}
      <Text>{message}</Text>
    </View>
  );
}

export default function Root({ store = appStore }: { store?: AppStore }) {
  const problem = settingsProblem();
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.fill}>
        {/* A wrongly built app stops here with the reason instead of failing at the first request. */}
        {problem ? (
          <Notice title="This build of the app is misconfigured" message={problem} />
        ) : (
          <App />
        )}
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  errorTitle: { fontSize: 18, fontWeight: 'bold' },
});
