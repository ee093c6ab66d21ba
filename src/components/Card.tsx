import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { cardPadding } from './fieldRules';
import { CARDCOLOR } from './palette';

// Read once when the app starts: cards keep their spacing when the window changes later.
const WINDOW_HEIGHT_AT_START = Dimensions.get('window').height;

export interface CardProps {
  children?: ReactNode;
  /** Fill; CARDCOLOR when absent. */
  cardColor?: string;
  /** Inner spacing as a fraction of the window height; 0.05 when absent. */
  cardHeight?: number;
}

export default function Card({ children, cardColor = CARDCOLOR, cardHeight }: CardProps) {
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: cardColor,
          padding: cardPadding(WINDOW_HEIGHT_AT_START, cardHeight),
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginVertical: 15,
    borderRadius: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 4,
  },
});
