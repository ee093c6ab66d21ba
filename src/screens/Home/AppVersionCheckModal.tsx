import { Modal, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/app/store';
import ButtonField from '@/components/ButtonField';
import { MODALBACKGROUNDCOLOR, MODALTEXTCOLOR } from '@/components/palette';
import { useLanguage } from '@/i18n';

import { PROMPT_TEXTS, updateOfferText } from './texts';
import type { useUpdatePrompt } from './useUpdatePrompt';

export interface AppVersionCheckModalProps {
  prompt: ReturnType<typeof useUpdatePrompt>;
}

// An outdated phone app must not be used on: no close control, and neither the back key nor a
// tap beside the panel closes it. Only a later check that finds the versions equal hides it.
const ignoreCloseRequest = () => {};

export default function AppVersionCheckModal({ prompt }: AppVersionCheckModalProps) {
  useLanguage();
  const appVersion = useAppSelector((state) => state.version.app_version);
  const { step } = prompt;
  const offer = updateOfferText(appVersion);
  const message =
    step === 'notYet'
      ? PROMPT_TEXTS.notYet
      : step === 'unreachable'
        ? PROMPT_TEXTS.unreachable
        : offer;
  const panel = (
    <View accessibilityRole="alert" style={[styles.panel, prompt.inPlace && styles.inline]}>
      <Text style={styles.message}>{message}</Text>
      {step === 'updating' ? <Text style={styles.message}>{PROMPT_TEXTS.updating}</Text> : null}
      <View style={styles.buttons}>
        {step !== 'notYet' ? (
          <ButtonField
            name={PROMPT_TEXTS.update}
            onPress={prompt.update}
            disabled={step === 'updating'}
            widthPercentage={40}
          />
        ) : null}
        {step === 'notYet' || step === 'unreachable' ? (
          <ButtonField name={PROMPT_TEXTS.goOn} onPress={prompt.goOn} widthPercentage={40} />
        ) : null}
      </View>
    </View>
  );
  // The web's prompt sits in the home screen: the menu, Logout and the pending reports stay in
  // reach while it shows.
  if (prompt.inPlace) return prompt.visible ? panel : null;
  return (
    <Modal
      visible={prompt.visible}
      transparent
      animationType="fade"
      onRequestClose={ignoreCloseRequest}
      aria-label={message}
    >
      <View style={styles.layer}>{panel}</View>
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
  inline: { width: 'auto', margin: 12, padding: 16, gap: 12 },
  message: { color: MODALTEXTCOLOR, fontSize: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
});
