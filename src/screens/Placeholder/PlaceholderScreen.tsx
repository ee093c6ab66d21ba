import { StyleSheet, Text, View } from 'react-native';

import { PRIMARYBACKGROUNDCOLOR, PRIMARYTEXTCOLOR } from '@/components/palette';

// Stands in for a screen that is not built yet: shows its route name.
export default function PlaceholderScreen({ route }: { route: { name: string } }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARYBACKGROUNDCOLOR,
  },
  text: { color: PRIMARYTEXTCOLOR },
});
