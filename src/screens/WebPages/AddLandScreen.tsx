/*
 * Opens the shared web page screen on the `add_land` address; loading, notices and title are all
 * WebPageScreen's work.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AppStackParamList } from '@/app/routes';

import WebPageScreen from './WebPageScreen';

type Props = NativeStackScreenProps<AppStackParamList, 'AddLandScreen'>;

export default function AddLandScreen({ route }: Props) {
  return <WebPageScreen route={route} field="add_land" />;
}
