import { Modal, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/app/store';
import ButtonField from '@/components/ButtonField';
import { MODALBACKGROUNDCOLOR, MODALTEXTCOLOR } from '@/components/palette';

import { PROMPT_TEXTS } from './texts';

export interface AppVersionCheckModalProps {
  visible: boolean;
  onUpdate(): void;
}

// An outdated app must not be used on: no close control, and neither the back key nor a tap
// beside the panel closes it. Only a later check that finds the versions equal hides it.
const ignoreCloseRequest = () => {};

export default function AppVersionCheckModal({ visible, onUpdate }: AppVersionCheckModalProps) {
  const appVersion = useAppSelector((state) => state.version.app_version);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreCloseRequest}>
      <View style={styles.layer}>
        <View accessibilityRole="alert" style={styles.panel}>
          <Text style={styles.message}>
            {PROMPT_TEXTS.before}
            {appVersion}
            {PROMPT_TEXTS.after}
          </Text>
          <ButtonField name={PROMPT_TEXTS.update} onPress={onUpdate} widthPercentage={40} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    width: '85%',
    backgroundColor: MODALBACKGROUNDCOLOR,
    borderRadius: 12,
    padding: 24,
    gap: 20,
  },
  message: { color: MODALTEXTCOLOR, fontSize: 16, textAlign: 'center' },
});
