// On the web the header's back control is named "Back" (in the language shown), whatever screen
// it returns to (the library would name it after that screen's title: "Home, back").
import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { text } from '@/i18n';

export function headerBackOptions({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor, href }) =>
      canGoBack ? (
        <HeaderBackButton
          tintColor={tintColor}
          href={href}
          accessibilityLabel={text('nav', 'back')}
          onPress={navigation.goBack}
        />
      ) : null,
  };
}
