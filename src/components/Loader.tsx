import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BUTTONBOTTOMCOLOR } from './palette';

export default function Loader() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={BUTTONBOTTOMCOLOR} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
