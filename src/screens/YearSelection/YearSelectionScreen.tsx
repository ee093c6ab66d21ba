/*
 * Draws what useYearSelection holds and sends taps back to it; the screen keeps no state of its
 * own. While a run is busy, the progress view takes the place of the summary and the tiles refuse
 * taps. A tile passes its entry to selectYear and the button calls synchronise; the outcome
 * returns through the same hook as new values and a banner. Progress travels apart from that, as a
 * feed that the progress view follows with a hook of its own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHeaderTitle } from '@/app/headerTitle';
import type { AppStackParamList } from '@/app/routes';
import ButtonField from '@/components/ButtonField';
import MessageBanner from '@/components/MessageBanner';
import {
  BUTTONTOPCOLOR,
  CARDCOLOR,
  PRIMARYBACKGROUNDCOLOR,
  PRIMARYTEXTCOLOR,
  SELECTED_TILE_COLOR,
  TEXTCOLOR,
} from '@/components/palette';
import { useLanguage } from '@/i18n';

import { YEAR_SELECTION_TEXTS as TEXTS } from './texts';
import { useDownloadProgress, type ProgressFeed } from './useDownloadRun';
import { useYearSelection } from './useYearSelection';
import { YEARS, type YearEntry } from './years';

type Props = NativeStackScreenProps<AppStackParamList, 'YearSelectionScreen'>;

// `option` ("plantation" from the side menu) is accepted and changes nothing.
export default function YearSelectionScreen({ route }: Props) {
  // The result is not used; the texts are read from TEXTS during each render.
  useLanguage();
  // The route may come without params, and the title is then undefined.
  useHeaderTitle(route.params?.title);
  const state = useYearSelection();
  const { busy, selectedYearId, banner } = state;

  // Progress and summary exclude each other, so the old year's count is never on screen during a
  // download. The summary also needs a chosen year. A tile is highlighted only if its id equals
  // selectedYearId by ===, so the text "3" would not match the number 3. The banner stands outside
  // the ScrollView and so does not scroll away with the tiles.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        {busy ? <Progress feed={state.progress} /> : null}
        {!busy && selectedYearId !== '' && selectedYearId !== 0 ? (
          <View style={styles.summary}>
            <SummaryLine label={TEXTS.selectedYear} value={state.yearText} />
            <SummaryLine label={TEXTS.numberOfLands} value={String(state.landCount)} />
            <SummaryLine label={TEXTS.lastSynchronised} value={state.lastSync} />
            <View style={styles.summaryButton}>
              <ButtonField
                name={TEXTS.synchronise}
                onPress={() => void state.synchronise()}
                widthPercentage={70}
                disabled={busy}
              />
            </View>
          </View>
        ) : null}
        <Text style={styles.heading} accessibilityRole="header">
          {TEXTS.heading}
        </Text>
        <View style={styles.tiles}>
          {YEARS.map((entry) => (
            <YearTile
              key={entry.year_id}
              entry={entry}
              selected={entry.year_id === selectedYearId}
              disabled={busy}
              onPress={state.selectYear}
            />
          ))}
        </View>
      </ScrollView>
      <MessageBanner banner={banner} />
    </View>
  );
}

// The percent of the step under way when it is known; a spinner while the download's length is
// not.
function Progress({ feed }: { feed: ProgressFeed }) {
  // Either value can be undefined: percent while the length is unknown, text while there is no
  // step to name. The loading line is shown in both cases.
  const { percent, text } = useDownloadProgress(feed);
  // The checks compare with undefined and not for truth, because 0 is a real percent: storing 0 of
  // 3 lands must show "0%" and not the spinner. Screen readers get the number when there is one
  // and the step's text otherwise.
  return (
    <View style={styles.progress}>
      <View
        style={styles.ring}
        accessibilityRole="progressbar"
        accessibilityValue={percent === undefined ? { text } : { min: 0, max: 100, now: percent }}
      >
        {percent === undefined ? (
          <ActivityIndicator color={BUTTONTOPCOLOR} />
        ) : (
          <Text style={styles.percent}>{`${percent}%`}</Text>
        )}
      </View>
      {text === undefined ? null : <Text style={styles.step}>{text}</Text>}
      <Text style={styles.loading}>{TEXTS.loading}</Text>
    </View>
  );
}

/**
 * The label sits inside the outer Text, so both parts flow and are read as one line, such as
 * "Number of Lands : 3". The colon belongs to the label.
 */
function SummaryLine({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.summaryLine}>
      <Text style={styles.summaryLabel}>{label}</Text> {value}
    </Text>
  );
}

interface YearTileProps {
  entry: YearEntry;
  selected: boolean;
  disabled: boolean;
  /**
   * Receives the whole entry, so one function serves all tiles.
   */
  onPress: (entry: YearEntry) => void;
}

/**
 * disabled on the Pressable blocks the tap, while the two accessibility props only announce it.
 * The selected tile stays tappable, so its year can be downloaded again.
 */
function YearTile({ entry, selected, disabled, onPress }: YearTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress(entry)}
      style={[styles.tile, { backgroundColor: selected ? SELECTED_TILE_COLOR : CARDCOLOR }]}
    >
      <Text style={styles.tileLabel}>{entry.label}</Text>
    </Pressable>
  );
}

/**
 * The ring is a circle because its radius, 48, is half its side of 96; the border does not grow
 * with the percent. Tiles of 48% stand two to a row, and space-between leaves the remaining 4% as
 * the gap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARYBACKGROUNDCOLOR },
  content: { padding: 12 },
  progress: { alignItems: 'center', paddingVertical: 24 },
  ring: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 8,
    borderColor: BUTTONTOPCOLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { fontSize: 20, fontWeight: 'bold', color: PRIMARYTEXTCOLOR },
  step: { marginTop: 16, textAlign: 'center', color: PRIMARYTEXTCOLOR, fontWeight: 'bold' },
  loading: { marginTop: 16, textAlign: 'center', color: PRIMARYTEXTCOLOR },
  summary: { backgroundColor: CARDCOLOR, borderRadius: 8, padding: 16, marginBottom: 8 },
  summaryLine: { color: PRIMARYTEXTCOLOR, fontSize: 16, marginBottom: 6 },
  summaryLabel: { fontWeight: 'bold' },
  summaryButton: { marginTop: 10 },
  heading: { color: TEXTCOLOR, fontSize: 20, fontWeight: 'bold', marginVertical: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '48%',
    marginBottom: 12,
    paddingVertical: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { color: PRIMARYTEXTCOLOR, fontSize: 16, fontWeight: 'bold' },
});
