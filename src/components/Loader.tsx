/*
 * Fills the space its parent gives it and centres a large spinner there, named for screen readers
 * by the common 'loading' text.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { text } from '@/i18n';

import { BUTTONBOTTOMCOLOR } from './palette';

export default function Loader() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator
        accessibilityLabel={text('common', 'loading')}
        size="large"
        color={BUTTONBOTTOMCOLOR}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
