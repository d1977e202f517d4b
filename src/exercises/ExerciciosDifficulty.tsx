/*
 * Turns a difficulty value into a row of bullets with one spoken label for the whole row. The
 * filled count in that label and each bullet's colour come from the same test, so they agree.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING, Small } from '../kit';

export interface ExerciciosDifficultyProps {
  difficulty?: number | string | null;
  total?: number;
}

/** Bullet k is filled unless it lies above the difficulty; without a difficulty all are filled. */
export function bulletFilled(k: number, difficulty: ExerciciosDifficultyProps['difficulty']): boolean {
  // Number('') and Number(null) are 0, which would empty every bullet, so both become NaN here.
  // Comparisons with NaN are false, so all fill; with difficulty 3, bullet 4 is empty.
  const d = difficulty === undefined || difficulty === null || difficulty === '' ? NaN : Number(difficulty);
  return !(k > d);
}

export function ExerciciosDifficulty({ difficulty, total = 5 }: ExerciciosDifficultyProps) {
  // Keeps the count whole and within 0 to 50: 4.7 gives 4, NaN gives 0.
  const count = Math.max(0, Math.min(50, Math.floor(Number(total) || 0)));
  const bullets = Array.from({ length: count }, (_, i) => i + 1);
  const filled = bullets.filter((k) => bulletFilled(k, difficulty)).length;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`Dificuldade ${filled} de ${count}`}
    >
      <Small>Dificuldade</Small>
      {bullets.map((k) => (
        <View
          key={k}
          testID={bulletFilled(k, difficulty) ? 'bullet-filled' : 'bullet-empty'}
          style={[styles.bullet, { backgroundColor: bulletFilled(k, difficulty) ? COLORS.ERROR : COLORS.BACKGROUND_LIGHT }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bullet: {
    width: SPACING.S,
    height: SPACING.S,
    borderRadius: SPACING.S / 2,
    marginLeft: SPACING.XS,
  },
});

export default ExerciciosDifficulty;
