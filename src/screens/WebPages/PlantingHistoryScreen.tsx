/*
 * Opens the shared web page screen on the `planting_history` address; loading, notices and title
 * are all WebPageScreen's work.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AppStackParamList } from '@/app/routes';

import WebPageScreen from './WebPageScreen';

type Props = NativeStackScreenProps<AppStackParamList, 'PlantingHistoryScreen'>;

export default function PlantingHistoryScreen({ route }: Props) {
  return <WebPageScreen route={route} field="planting_history" />;
}
