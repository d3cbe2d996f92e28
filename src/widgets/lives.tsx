/*
 * Draws the lives left as a row of squares that a screen reader meets as one element. A single
 * list of booleans from `lifeSquares` drives both the drawing and the spoken count, so the two
 * cannot disagree.
 */
import { useStrings } from '../providers/use_strings';
import { View } from 'react-native';

import { useLm } from '../theme/lm_context';
import { lifeSquares } from './lives_logic';

export interface LmLivesProps {
  lives: number;
  max: number;
  squareSize: number;
  gap: number;
}

/** A row of `max` squares, the first `lives` of them filled. */
export function LmLives({ lives, max, squareSize, gap }: LmLivesProps) {
  const lm = useLm();
  const strings = useStrings();
  const squares = lifeSquares(lives, max);
  // Counted from the squares rather than taken from `lives`, which may exceed `max`: 5 lives of 3
  // are announced as 3.
  const left = squares.filter(Boolean).length;
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={strings('lives.label', { n: left, max: squares.length })}
      style={{ flexDirection: 'row', gap }}
    >
      {squares.map((filled, i) => (
        <View
          key={i}
          style={{
            width: squareSize,
            height: squareSize,
            borderRadius: 2,
            borderWidth: 2,
            borderColor: filled ? lm.danger : lm.line,
            backgroundColor: filled ? lm.danger : 'transparent',
          }}
        />
      ))}
    </View>
  );
}
