import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Animated, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { PICTURES } from '@/app/pictures';
import MessageBanner from '@/components/MessageBanner';
import {
  CARDCOLOR,
  ERROR_TEXT_COLOR,
  HEADERCOLOR,
  PRIMARYBACKGROUNDCOLOR,
  PRIMARYTEXTCOLOR,
  SECONDARYTEXTCOLOR,
} from '@/components/palette';
import type { PendingSummary } from '@/db/pendingReports';

import { PENDING_REPORT_TEXTS as TEXTS } from './pendingReportTexts';
import { refusalLine, rowKey, rowLines, usePendingReports } from './usePendingReports';
import { useSyncTurn } from './useSyncTurn';

const SYNC_ICON_COLOR = 'white';

function SyncButton({
  disabled,
  onPress,
  rotate,
}: {
  disabled: boolean;
  onPress: () => void;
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

function PendingRow({ row, refused }: { row: PendingSummary; refused: string | undefined }) {
  const [kind, land, when] = rowLines(row);
  return (
    <View style={styles.row}>
      <Text style={styles.kind}>{kind}</Text>
      <Text style={styles.line}>{land}</Text>
      <Text style={styles.line}>{when}</Text>
      {refused === undefined ? null : <Text style={styles.refused}>{refused}</Text>}
    </View>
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

export default function PendingReportScreen() {
  const navigation = useNavigation();
  const { list, refusals, running, banner, sync, spinning } = usePendingReports();
  const rotate = useSyncTurn(spinning);

  useLayoutEffect(() => {
    navigation.setOptions({
      // A fixed title: the title parameter the screen is opened with is not shown.
      title: TEXTS.title,
      headerRight: () => (
        <SyncButton disabled={running} onPress={() => void sync()} rotate={rotate} />
      ),
    });
  }, [navigation, running, sync, rotate]);

  return (
    <View style={styles.screen}>
      {list === undefined ? null : (
        <FlatList
          data={list}
          keyExtractor={rowKey}
          extraData={refusals}
          renderItem={({ item }) => <PendingRow row={item} refused={refusalLine(item, refusals)} />}
          ListEmptyComponent={EmptyView}
          contentContainerStyle={list.length === 0 ? styles.emptyContent : styles.content}
        />
      )}
      <MessageBanner banner={banner} />
    </View>
  );
}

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
  refused: { fontSize: 15, color: ERROR_TEXT_COLOR, marginTop: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 220, height: 220 },
  emptyHeading: { fontSize: 22, fontWeight: 'bold', color: PRIMARYTEXTCOLOR, marginTop: 16 },
});
