/*
 * Lays out the login form and leaves its state and rules to `useLogin`. Typed text goes to the
 * hook through `onChangeText` and comes back in `form`; Enter in the password field and the button
 * both call the same `loginHandler`, whose outcome returns as the two error flags and the banner.
 * The handler's promise is dropped with `void`, as it turns a failed request or failed storing
 * into a banner itself. The banner stands outside the scroll view, so it does not move with the
 * form.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PICTURES } from '@/app/pictures';
import ButtonField from '@/components/ButtonField';
import InputField from '@/components/InputField';
import KeyboardDismissArea from '@/components/KeyboardDismissArea';
import LanguageSwitch from '@/components/LanguageSwitch';
import MessageBanner from '@/components/MessageBanner';
import { ERROR_TEXT_COLOR, PRIMARYBACKGROUNDCOLOR, PRIMARYTEXTCOLOR } from '@/components/palette';
import { useLanguage } from '@/i18n';

import { LOGIN_TEXTS, useLogin } from './useLogin';

/**
 * Without `onSignedIn` the hook falls back to a function that does nothing: the session is still
 * stored, but nobody is told to change screens.
 */
export default function LoginScreen({ onSignedIn }: { onSignedIn?: () => void }) {
  // The result is not used: the call makes a change of language draw the screen again, and the
  // `LOGIN_TEXTS` read below then give the new words.
  useLanguage();
  const { form, unError, pwError, banner, onChangeText, loginHandler } = useLogin(onSignedIn);

  return (
    <View style={styles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <KeyboardDismissArea>
          <View>
            <Image source={PICTURES.login} style={styles.picture} resizeMode="cover" />
            <Text role="heading" aria-level={1} style={styles.heading}>
              {LOGIN_TEXTS.heading}
            </Text>
            <View style={styles.fields}>
              <InputField
                name="username"
                form={form}
                onChangeText={onChangeText}
                error={unError}
                placeholder={LOGIN_TEXTS.usernamePlaceholder}
              />
              {unError ? <Text style={styles.error}>{LOGIN_TEXTS.usernameMissing}</Text> : null}
              <InputField
                name="password"
                form={form}
                onChangeText={onChangeText}
                error={pwError}
                secureTextEntry
                placeholder={LOGIN_TEXTS.passwordPlaceholder}
                // Enter signs in, as the Login button does.
                onSubmitEditing={() => void loginHandler()}
                returnKeyType="go"
              />
              {pwError ? <Text style={styles.error}>{LOGIN_TEXTS.passwordMissing}</Text> : null}
              <View style={styles.button}>
                <ButtonField
                  name={LOGIN_TEXTS.button}
                  onPress={() => void loginHandler()}
                  widthPercentage={70}
                />
              </View>
              <View style={styles.language}>
                <LanguageSwitch />
              </View>
            </View>
          </View>
        </KeyboardDismissArea>
      </ScrollView>
      <MessageBanner banner={banner} />
    </View>
  );
}

/**
 * `flexGrow` lets the content fill a tall screen yet grow past a short one and scroll. `fields`
 * centres its children, so an error text sets `alignSelf` to stay at the left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARYBACKGROUNDCOLOR },
  content: { flexGrow: 1 },
  picture: { width: '100%', height: 220 },
  heading: {
    fontSize: 28,
    fontWeight: 'bold',
    color: PRIMARYTEXTCOLOR,
    textAlign: 'center',
    marginVertical: 20,
  },
  fields: { alignItems: 'center' },
  error: { color: ERROR_TEXT_COLOR, alignSelf: 'flex-start', marginLeft: 25, marginTop: 4 },
  button: { width: '100%', alignItems: 'center', marginTop: 30 },
  language: { marginTop: 20, marginBottom: 12 },
});
