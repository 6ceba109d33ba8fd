/*
 * Draws a static thumbs-up hand from three SVG shapes: a rounded cuff, the hand's outline and one
 * path holding three finger lines. SVG paints in source order, so the finger lines must come last
 * or the hand would cover them.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { artColor } from '../ui/tokens';

/** A hand giving a thumbs-up, 38 × 37, in purple and light blue. */
export function ThumbsUpPicture() {
  return (
    <Svg width={38} height={37} viewBox="0 0 38 37" accessibilityLabel="Thumbs up">
      <Rect x={2} y={15} width={8} height={20} rx={2.5} fill={artColor.blueLight} />
      <Path
        d="M12 16.5 L18.5 4.2 C19.4 2.5 21.6 2 23 3.2 C24.1 4.1 24.4 5.6 23.9 6.9 L21.9 13 H32.4 C34.7 13 36.4 15.1 35.9 17.3 L33.4 31.3 C33 33.4 31.2 35 29 35 H12 Z"
        fill={artColor.lilac}
      />
      <Path d="M24 19 H33 M23.5 24 H32 M23 29 H31" stroke={artColor.blueLighter} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
