/*
 * Draws the reports that still wait to be sent, a Sync button in the navigator's header and, for
 * refused rows, the choice to mend or discard them. The screen keeps no state of its own:
 * usePendingReports supplies the list, the run and the row texts, and the smaller components
 * receive values and callbacks as props. A press on Sync calls the hook's sync, whose running and
 * spinning values come back as a disabled button and a turning symbol. Discarding takes two steps,
 * askDiscard and then keep or confirmDiscard, while mending navigates to the form the hook names.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { PICTURES } from '@/app/pictures';
import type { AppNavigation } from '@/app/routes';
import MessageBanner from '@/components/MessageBanner';
import {
  CARDCOLOR,
  ERROR_TEXT_COLOR,
  HEADERCOLOR,
  PRIMARYBACKGROUNDCOLOR,
  PRIMARYTEXTCOLOR,
  SECONDARYTEXTCOLOR,
} from '@/components/palette';
import QuestionPanel from '@/components/QuestionPanel';
import SentLine from '@/components/SentLine';
import type { PendingSummary } from '@/db/pendingReports';
import { useLanguage } from '@/i18n';

import { OWNER_SEPARATOR, PENDING_REPORT_TEXTS as TEXTS } from './pendingReportTexts';
import { rowKey, rowLines, usePendingReports } from './usePendingReports';
import { useSyncTurn } from './useSyncTurn';

const SYNC_ICON_COLOR = 'white';

/**
 * The disabled flag is passed on both to stop presses and to tell assistive technology about it;
 * the tests read the second to see whether a run is under way.
 */
function SyncButton({
  disabled,
  onPress,
  rotate,
}: {
  disabled: boolean;
  onPress: () => void;
  /**
   * An animated value and not a number: the Animated.View follows it without the button being
   * rendered for each step.
   */
  rotate: Animated.AnimatedInterpolation<string>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={TEXTS.syncLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.syncButton}
    >
      <Animated.View testID="sync-symbol" style={{ transform: [{ rotate }] }}>
        <FontAwesome5 name="sync" size={24} color={SYNC_ICON_COLOR} />
      </Animated.View>
    </Pressable>
  );
}

function RowAction({
  label,
  text,
  onPress,
  style,
}: {
  /**
   * What a screen reader announces. It may say more than the drawn text, as with the discard
   * action, whose label and text differ.
   */
  label: string;
  text: string;
  onPress: () => void;
  style: TextStyle;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.rowAction}
    >
      <Text style={style}>{text}</Text>
    </Pressable>
  );
}

/**
 * The actions appear for refused rows only, so onDiscard and onMend have no effect on the others.
 */
function PendingRow({
  row,
  owner,
  state,
  refused,
  onDiscard,
  onMend,
}: {
  row: PendingSummary;
  /**
   * Undefined while no owner is known for the land; the separator is then left out together with
   * the name.
   */
  owner: string | undefined;
  state: string;
  refused: boolean;
  onDiscard: () => void;
  /** Present when the row can be mended. */
  onMend: (() => void) | undefined;
}) {
  // The order matters: for instance 'Pitting  Report', 'land ID : 10001' and '2024-05-01
  // 07:05:09'.
  const [kind, land, when] = rowLines(row);
  return (
    <View style={styles.row}>
      <Text style={styles.kind}>{kind}</Text>
      <View style={styles.landLine}>
        <Text style={styles.line}>{land}</Text>
        {owner === undefined ? null : (
          <>
            <Text style={styles.line}>{OWNER_SEPARATOR}</Text>
            <Text style={styles.line}>{owner}</Text>
          </>
        )}
      </View>
      <Text style={styles.line}>{when}</Text>
      <Text style={refused ? styles.refused : styles.state}>{state}</Text>
      {refused ? (
        <View style={styles.refusedActions}>
          {onMend ? (
            <RowAction
              label={TEXTS.mend}
              text={TEXTS.mend}
              onPress={onMend}
              style={styles.mendText}
            />
          ) : null}
          <RowAction
            label={TEXTS.discardLabel}
            text={TEXTS.discard}
            onPress={onDiscard}
            style={styles.discardText}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Mounted only while the question is open, so visible is constantly true. A request to close, such
 * as Android's back button, counts as keeping the report.
 */
function DiscardQuestion({ onKeep, onDiscard }: { onKeep: () => void; onDiscard: () => void }) {
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onKeep}
      aria-label={TEXTS.discardQuestion}
    >
      <QuestionPanel
        text={TEXTS.discardQuestion}
        answers={[
          { name: TEXTS.keep, onPress: onKeep },
          { name: TEXTS.discard, onPress: onDiscard },
        ]}
      />
    </Modal>
  );
}

function EmptyView() {
  return (
    <View style={styles.empty}>
      <Image source={PICTURES.noDataFound} style={styles.picture} resizeMode="contain" />
      <Text style={styles.emptyHeading}>{TEXTS.emptyHeading}</Text>
      <Text style={styles.line}>{TEXTS.emptyLine}</Text>
    </View>
  );
}

/**
 * Redraws on a change of language as well as on a change in the hook's values.
 */
export default function PendingReportScreen() {
  const navigation = useNavigation<AppNavigation>();
  // Texts follow the language.
  useLanguage();
  const pending = usePendingReports();
  const { list, running, banner, sync, spinning } = pending;
  const rotate = useSyncTurn(spinning);
  // Gives no callback when the hook has no route for the row, and PendingRow then leaves the mend
  // action out.
  const mendOf = (row: PendingSummary) => {
    const target = pending.mendRoute(row);
    return target ? () => navigation.navigate(target.name, target.params) : undefined;
  };

  // The header belongs to the navigator and keeps the button it was last given. The effect must
  // therefore run again when running, sync or rotate changes, or the button would stay enabled
  // during a run or call an old sync. A layout effect does this before the screen is painted.
  useLayoutEffect(() => {
    // The title is the navigator's, in the language of the moment.
    navigation.setOptions({
      headerRight: () => (
        <SyncButton disabled={running} onPress={() => void sync()} rotate={rotate} />
      ),
    });
  }, [navigation, running, sync, rotate]);

  // An undefined list means it has not been read yet, and nothing is drawn, so the empty view does
  // not flash up first. extraData carries the hook's values to the rows, whose state or owner can
  // change while the list itself does not.
  return (
    <View style={styles.screen}>
      <SentLine text={pending.sentLine} />
      {list === undefined ? null : (
        <FlatList
          data={list}
          keyExtractor={rowKey}
          extraData={pending}
          renderItem={({ item }) => (
            <PendingRow
              row={item}
              owner={pending.ownerOf(item)}
              state={pending.stateOf(item)}
              refused={pending.isRefused(item)}
              onDiscard={() => pending.askDiscard(item)}
              onMend={mendOf(item)}
            />
          )}
          ListEmptyComponent={EmptyView}
          contentContainerStyle={list.length === 0 ? styles.emptyContent : styles.content}
        />
      )}
      {pending.discardQuestionShown ? (
        <DiscardQuestion onKeep={pending.keep} onDiscard={pending.confirmDiscard} />
      ) : null}
      <MessageBanner banner={banner} />
    </View>
  );
}

/**
 * emptyContent lets the list's content grow to the full height, without which the empty view could
 * not centre itself. state and refused differ in colour alone, so a row keeps its layout when it
 * is refused.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARYBACKGROUNDCOLOR },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  emptyContent: { flexGrow: 1 },
  syncButton: { paddingHorizontal: 8 },
  // A panel framed in the header's colour.
  row: {
    marginVertical: 10,
    padding: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: HEADERCOLOR,
    backgroundColor: CARDCOLOR,
  },
  kind: { fontSize: 18, fontWeight: 'bold', color: PRIMARYTEXTCOLOR },
  line: { fontSize: 15, color: SECONDARYTEXTCOLOR, marginTop: 4 },
  landLine: { flexDirection: 'row', flexWrap: 'wrap' },
  state: { fontSize: 15, color: PRIMARYTEXTCOLOR, marginTop: 6 },
  refused: { fontSize: 15, color: ERROR_TEXT_COLOR, marginTop: 6 },
  rowAction: { alignSelf: 'flex-start', marginTop: 8, paddingVertical: 4 },
  refusedActions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24 },
  mendText: { fontSize: 15, fontWeight: 'bold', color: HEADERCOLOR },
  discardText: { fontSize: 15, fontWeight: 'bold', color: ERROR_TEXT_COLOR },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 220, height: 220 },
  emptyHeading: { fontSize: 22, fontWeight: 'bold', color: PRIMARYTEXTCOLOR, marginTop: 16 },
});
