/*
 * Draws whichever view useWebPage reports for the given address field: the page itself, a spinner
 * while the address is being asked for, or a notice with a picture. The screen decides nothing
 * about network or address; it passes messages from the page back to the hook, which may then
 * report another view.
 */
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { useHeaderTitleOnce } from '@/app/headerTitle';
import { PICTURES } from '@/app/pictures';
import { HEADERCOLOR, PRIMARYBACKGROUNDCOLOR, PRIMARYTEXTCOLOR } from '@/components/palette';
import { useLanguage } from '@/i18n';
import WebPage from '@/platform/webPage';

import { WEB_PAGE_TEXTS as TEXTS, useWebPage, type WebPageField } from './useWebPage';

interface Props {
  route: { name: string; params?: { title?: string } };
  /** The field of the web slice that holds this screen's address. */
  field: WebPageField;
}

// The land entry and planting history screens: one implementation, two addresses.
export default function WebPageScreen({ route, field }: Props) {
  // The hooks all stand above the first return, because the view's kind changes between renders
  // and React needs the same hooks in the same order each time.
  useLanguage();
  const title = route.params?.title;
  useHeaderTitleOnce(title);
  const view = useWebPage(field);

  if (view.kind === 'page') {
    // Without a title parameter the frame is named after the route, while the header hook above
    // gets undefined.
    return (
      <WebPage uri={view.address} title={title ?? route.name} onPageMessage={view.onPageMessage} />
    );
  }
  if (view.kind === 'asking') {
    return (
      <View style={styles.notice}>
        <ActivityIndicator color={HEADERCOLOR} size="large" />
      </View>
    );
  }
  // Any kind but 'offline' that gets this far shows the refused text, so a new kind needs its own
  // branch above.
  return (
    <View style={styles.notice}>
      <Image source={PICTURES.offline} style={styles.picture} resizeMode="contain" />
      {view.kind === 'offline' ? (
        <>
          <Text style={styles.heading}>{TEXTS.heading}</Text>
          <Text style={styles.line}>{TEXTS.offline}</Text>
        </>
      ) : (
        <Text style={styles.line}>{TEXTS.refused}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: PRIMARYBACKGROUNDCOLOR,
  },
  picture: { width: 180, height: 180 },
  heading: { color: PRIMARYTEXTCOLOR, fontSize: 18, fontWeight: 'bold', marginTop: 12 },
  line: { color: PRIMARYTEXTCOLOR, textAlign: 'center', marginTop: 6 },
});
