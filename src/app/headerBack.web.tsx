// On the web the header's back control is named "Back", whatever screen it returns to (the
// library would name it after that screen's title: "Home, back").
import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const BACK_LABEL = 'Back';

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
          accessibilityLabel={BACK_LABEL}
          onPress={navigation.goBack}
        />
      ) : null,
  };
}
