import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadPendingReportStore } from '@/db/pendingReportsEntry';
import { applyStartLanguage, textsOf, useLanguage } from '@/i18n';
import { afterFirstPaint } from '@/platform/afterFirstPaint';
import { loadTamilFont } from '@/platform/fonts';
import { GestureHandlerRootView } from '@/platform/gestureRoot';
import { askForPersistentStorage, claimSingleInstance } from '@/platform/singleInstance';

import Route from './Route';
import { settingsProblem } from './startupCheck';
import type { AppStore } from './store';

const NOTICES = textsOf('webApp');

// Whether this is the only copy of the app running, asked as the app's code loads, so that the
// answer is usually in before the first draw. undefined until it is. The stored language is
// read alongside: the first screen is drawn in it.
let aloneAnswer: boolean | undefined;
const claim = Promise.all([claimSingleInstance(), applyStartLanguage()]).then(
  ([alone]) => (aloneAnswer = alone),
);

function App({ store }: { store?: AppStore }) {
  const [alone, setAlone] = useState(aloneAnswer);
  useEffect(() => {
    if (alone === undefined) void claim.then(setAlone);
  }, [alone]);
  useEffect(() => {
    if (!alone) return;
    afterFirstPaint(() => {
      askForPersistentStorage();
      // The pending-report tables are created, when absent, at every start.
      void loadPendingReportStore().then((reports) => reports.openPendingReportStore());
      void loadTamilFont();
    });
  }, [alone]);
  if (alone === undefined) return null;
  if (!alone) return <Notice message={NOTICES.alreadyOpen} />;
  return <Route store={store} />;
}

function Notice({ title, message }: { title?: string; message: string }) {
  return (
    <View style={styles.error}>
      {title ? <Text style={styles.errorTitle}>{title}</Text> : null}
      <Text>{message}</Text>
    </View>
  );
}

/** The app; a test may give the store the signed-in screens use. */
export default function Root({ store }: { store?: AppStore }) {
  useLanguage();
  const problem = settingsProblem();
  return (
    // The one main landmark of every screen: the app is the page's content, title bar and all.
    <GestureHandlerRootView style={styles.fill} role="main">
      {/* A wrongly built app stops here with the reason instead of failing at the first request. */}
      {problem ? <Notice title={NOTICES.misconfigured} message={problem} /> : <App store={store} />}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  errorTitle: { fontSize: 18, fontWeight: 'bold' },
});
