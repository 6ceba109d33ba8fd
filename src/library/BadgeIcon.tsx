import Svg, { Circle, Path } from 'react-native-svg';

import { BADGE_VIEWBOX, badgeInk, badgeMedal, badgeRibbons, badgeStar, RIBBON_OPACITY } from './badgeMark';
import { decorativeProps } from '../platform/hidden';

/** Our own badge mark: a ribboned medal with a star, drawn in white. */
export function BadgeIcon({ size = 32 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox={BADGE_VIEWBOX} {...decorativeProps()}>
      {badgeRibbons.map((d) => (
        <Path key={d} d={d} fill={badgeInk.ribbon} opacity={RIBBON_OPACITY} />
      ))}
      <Circle {...badgeMedal} fill={badgeInk.medal} />
      <Path d={badgeStar} fill={badgeInk.star} />
    </Svg>
  );
}
