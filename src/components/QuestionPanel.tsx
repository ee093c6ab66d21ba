import { StyleSheet, Text, View } from 'react-native';

import ButtonField from './ButtonField';
import { BACKDROP_COLOR, PRIMARYBACKGROUNDCOLOR, PRIMARYTEXTCOLOR } from './palette';

export interface QuestionAnswer {
  name: string;
  onPress: () => void;
}

/**
 * A question over the whole screen, answered by one of two buttons; the screen beneath is dimmed.
 * The first answer is the safe one, drawn as the default; the second destroys or leaves, and is
 * drawn so, in red, in every question alike.
 */
export default function QuestionPanel({
  text,
  answers,
}: {
  text: string;
  answers: readonly [safe: QuestionAnswer, destroysOrLeaves: QuestionAnswer];
}) {
  return (
    <View style={styles.layer}>
      <View role="alertdialog" aria-label={text} style={styles.panel}>
        <Text style={styles.text}>{text}</Text>
        <View style={styles.buttons}>
          {answers.map((answer, index) => (
            <ButtonField
              key={answer.name}
              name={answer.name}
              onPress={answer.onPress}
              widthPercentage={35}
              destructive={index === 1}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BACKDROP_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    backgroundColor: PRIMARYBACKGROUNDCOLOR,
    borderRadius: 8,
    padding: 20,
    gap: 20,
    width: '100%',
    maxWidth: 420,
  },
  text: { color: PRIMARYTEXTCOLOR, fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around' },
});
