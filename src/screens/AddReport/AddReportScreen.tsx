/*
 * Draws the chosen land's address and owner above one pressable card for each entry of
 * REPORT_CARDS. The land's lines and the press handler come from useAddReport, so the component
 * holds no state of its own. A press hands the whole card back to openReport, which takes the
 * route and its params from it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHeaderTitleOnce } from '@/app/headerTitle';
import type { AppStackParamList } from '@/app/routes';
import Card from '@/components/Card';
import { ADDRESS_LINES_SHOWN } from '@/components/fieldRules';
import {
  CARDCOLOR,
  PRIMARYBACKGROUNDCOLOR,
  PRIMARYTEXTCOLOR,
  SECONDARYTEXTCOLOR,
} from '@/components/palette';
import { useLanguage } from '@/i18n';

import { ADD_REPORT_TEXTS as TEXTS, cardText, REPORT_CARDS, useAddReport } from './useAddReport';

type Props = NativeStackScreenProps<AppStackParamList, 'AddReportScreen'>;

export default function AddReportScreen({ route }: Props) {
  // The route may come without params; the title is then undefined.
  useHeaderTitleOnce(route.params?.title);
  useLanguage();
  const { addressLine1, addressLine2, ownerName, openReport } = useAddReport();

  // Both address lines sit in one outer Text so that the line limit covers them together, wrapped
  // lines included. The break is added only between two present lines, so a lone line leaves no
  // gap. The tests are against undefined, not for truth: an empty first line still counts as
  // present and keeps its break. The owner's label stays even when the name is absent.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.panel}>
        <Text style={styles.panelHeading} accessibilityRole="header">
          {TEXTS.panelHeading}
        </Text>
        <Text style={styles.label}>{TEXTS.address}</Text>
        <Text style={styles.value} numberOfLines={ADDRESS_LINES_SHOWN}>
          {addressLine1 !== undefined ? <Text>{addressLine1}</Text> : null}
          {addressLine1 !== undefined && addressLine2 !== undefined ? '\n' : null}
          {addressLine2 !== undefined ? <Text>{addressLine2}</Text> : null}
        </Text>
        <Text style={styles.label}>{TEXTS.owner}</Text>
        {ownerName !== undefined ? <Text style={styles.value}>{ownerName}</Text> : null}
      </View>
      {REPORT_CARDS.map((card) => (
        <Pressable
          key={card.report}
          accessibilityRole="button"
          accessibilityLabel={cardText(card)}
          onPress={() => openReport(card)}
        >
          <Card cardHeight={0.04}>
            <View style={styles.cardContent}>
              <Image source={card.picture} style={styles.picture} resizeMode="contain" />
              <Text style={styles.cardText}>{cardText(card)}</Text>
            </View>
          </Card>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARYBACKGROUNDCOLOR },
  content: { padding: 12 },
  panel: { backgroundColor: CARDCOLOR, borderRadius: 8, padding: 16, marginBottom: 4 },
  panelHeading: { color: PRIMARYTEXTCOLOR, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  label: { color: SECONDARYTEXTCOLOR, fontSize: 13, marginTop: 4 },
  value: { color: PRIMARYTEXTCOLOR, fontSize: 16 },
  cardContent: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 60, height: 60 },
  cardText: { color: PRIMARYTEXTCOLOR, fontSize: 18, fontWeight: 'bold', marginLeft: 16 },
});
