// Phones keep their own header back button and its platform's name for it.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export function headerBackOptions(_screen: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  return {};
}
