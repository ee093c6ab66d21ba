/*
 * Lays out the home screen from what useHomeScreen returns; the component keeps no state of its
 * own and only decides which blocks appear. The menu bar, the two warning strips, the sent line
 * and the version prompt stand outside the ScrollView, so they do not move when the greeting and
 * the cards scroll. A chosen year puts the summary card in place of the picture and also changes
 * the label of the first menu card. Presses go straight back to the handlers of the hook.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PICTURES } from '@/app/pictures';
import ButtonField from '@/components/ButtonField';
import Card from '@/components/Card';
import {
  BANNER_FAILURE,
  BANNER_TEXT_COLOR,
  BUTTONTOPCOLOR,
  HEADERCOLOR,
  PENDING_CARD_COLOR,
  PRIMARYBACKGROUNDCOLOR,
  PRIMARYTEXTCOLOR,
} from '@/components/palette';
import SentLine from '@/components/SentLine';
import { useLanguage } from '@/i18n';

import AppVersionCheckModal from './AppVersionCheckModal';
import LeftModalComponent from './LeftModalComponent';
import { HOME_TEXTS } from './texts';
import { useHomeScreen } from './useHomeScreen';

/**
 * Both go to Card as cardHeight, the menu cards asking for twice the value of the pending card.
 * The year summary card passes none.
 */
const PENDING_CARD_HEIGHT = 0.02;
const MENU_CARD_HEIGHT = 0.04;

/**
 * The Pressable wraps the whole Card, so a tap beside the label counts as much as one on it.
 */
function MenuCard({
  label,
  icon,
  onPress,
}: {
  label: string;
  /**
   * Taken from the icon component's own props, so a name outside the FontAwesome set is a type
   * error and not an empty space at run time.
   */
  icon: ComponentProps<typeof FontAwesome>['name'];
  onPress(): void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Card cardHeight={MENU_CARD_HEIGHT}>
        <View style={styles.cardRow}>
          <FontAwesome name={icon} size={36} color={HEADERCOLOR} style={styles.cardIcon} />
          <Text style={styles.cardLabel}>{label}</Text>
        </View>
      </Card>
    </Pressable>
  );
}

export default function HomeScreen() {
  // The result is not used: the call ties this component to the language, so that a switch draws
  // it again. HOME_TEXTS has to be read inside the render for that to work; a text copied to a
  // module constant would stay in the language it was first read in.
  useLanguage();
  const home = useHomeScreen();
  const { offline } = home;

  // The offline strip and the failed-upgrade strip have separate conditions, so both can show at
  // once, with the sent line between them. The pending card is shown by pendingCount but prints
  // pendingCountText, so the two must agree: with a count of 0 the card is left out, with 1 or
  // more it appears above the menu cards.
  return (
    <View style={styles.screen}>
      <LeftModalComponent />
      {offline ? (
        <View style={styles.offlineStrip} accessible accessibilityRole="alert">
          <Text style={styles.offlineText}>{HOME_TEXTS.offline}</Text>
        </View>
      ) : null}
      <SentLine text={home.sentLine} />
      {home.upgradeFailed ? (
        <View style={styles.offlineStrip} accessible accessibilityRole="alert">
          <Text style={styles.offlineText}>{HOME_TEXTS.upgradeFailed}</Text>
        </View>
      ) : null}
      <AppVersionCheckModal prompt={home.updatePrompt} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.greeting}>
          <Image source={PICTURES.logo} style={styles.logo} resizeMode="contain" />
          <Text role="heading" aria-level={1} style={styles.welcome}>
            {HOME_TEXTS.welcome}
          </Text>
          <Text style={styles.officer}> {home.inchargeName}</Text>
        </View>

        {home.yearChosen ? (
          <Card>
            <Text style={styles.line}>
              <Text style={styles.lineLabel}>{HOME_TEXTS.selectedYear}</Text> {home.yearLabel}
            </Text>
            <Text style={styles.line}>
              <Text style={styles.lineLabel}>{HOME_TEXTS.numberOfLands}</Text> {home.landCount}
            </Text>
            <Text style={styles.line}>
              <Text style={styles.lineLabel}>{HOME_TEXTS.lastSynchronised}</Text>{' '}
              {home.lastSyncText}
            </Text>
            <View style={styles.buttons}>
              <ButtonField
                name={HOME_TEXTS.synchronise}
                onPress={home.openYearSelection}
                widthPercentage={40}
              />
              <ButtonField
                name={HOME_TEXTS.changeYear}
                onPress={home.openYearSelection}
                widthPercentage={40}
              />
            </View>
          </Card>
        ) : (
          <Image source={PICTURES.home} style={styles.picture} resizeMode="contain" />
        )}

        {home.pendingCount > 0 ? (
          <Pressable accessibilityRole="button" onPress={home.openPendingReports}>
            <Card cardColor={PENDING_CARD_COLOR} cardHeight={PENDING_CARD_HEIGHT}>
              <View style={styles.cardRow}>
                <Text style={styles.pendingCount}>{home.pendingCountText}</Text>
                <View style={styles.pendingTexts}>
                  <Text style={styles.cardLabel}>{HOME_TEXTS.pendingTitle}</Text>
                  <Text>{HOME_TEXTS.pendingHint}</Text>
                </View>
              </View>
            </Card>
          </Pressable>
        ) : null}

        <MenuCard
          label={home.yearChosen ? HOME_TEXTS.planting : HOME_TEXTS.yearSelection}
          icon="tree"
          onPress={home.openPlanting}
        />
        <MenuCard label={HOME_TEXTS.landEntry} icon="map-marker" onPress={home.openLandEntry} />
        <MenuCard
          label={HOME_TEXTS.plantingHistory}
          icon="history"
          onPress={home.openPlantingHistory}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Both warning strips use offlineStrip and offlineText, so a change there alters both. The
 * greeting wraps, which lets a long name move below the logo instead of running off the edge.
 * cardIcon is wider than the 36-point icon, so labels line up although the glyphs differ in width,
 * and pendingTexts takes the room left beside the count so its lines break inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARYBACKGROUNDCOLOR },
  offlineStrip: { backgroundColor: BANNER_FAILURE, paddingVertical: 8, paddingHorizontal: 16 },
  offlineText: { color: BANNER_TEXT_COLOR, fontSize: 14 },
  content: { padding: 16, paddingBottom: 32 },
  greeting: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 8 },
  logo: { width: 48, height: 48, marginRight: 12 },
  welcome: { fontSize: 20, fontWeight: 'bold', color: PRIMARYTEXTCOLOR },
  officer: { fontSize: 20, color: PRIMARYTEXTCOLOR },
  picture: { width: '100%', height: 200, marginVertical: 8 },
  line: { fontSize: 16, color: PRIMARYTEXTCOLOR, marginBottom: 6 },
  lineLabel: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardIcon: { width: 48, marginRight: 12 },
  cardLabel: { fontSize: 18, fontWeight: 'bold', color: BUTTONTOPCOLOR },
  pendingCount: { fontSize: 32, fontWeight: 'bold', marginRight: 16, color: PRIMARYTEXTCOLOR },
  pendingTexts: { flex: 1 },
});
