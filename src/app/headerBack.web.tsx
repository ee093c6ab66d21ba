// On the web the header's back control is named "Back" (in the language shown), whatever screen
// it returns to (the library would name it after that screen's title: "Home, back"), and the
// title draws Tamil with the app's font.
import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { text } from '@/i18n';
import { TAMIL_FONT_FAMILY } from '@/platform/fonts';

// The title names a family of its own (the library's system stack), which the page's Tamil rule
// leaves alone: the app's Tamil face goes first in it, or a Tamil title draws as empty boxes on
// a browser without a Tamil font.
const TITLE_FONT = `${TAMIL_FONT_FAMILY},system-ui,"Segoe UI",Roboto,Helvetica,Arial,sans-serif`;

export function headerBackOptions({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  return {
    headerTitleStyle: { fontFamily: TITLE_FONT },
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
