import Svg, { Circle, Path } from 'react-native-svg';

import { decorativeProps } from '../platform/hidden';
import { artColor } from '../ui/tokens';

/** Our own badge mark: a ribboned medal with a star, drawn in white. */
export function BadgeIcon({ size = 32 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 32 32" {...decorativeProps()}>
      <Path d="M10 2 L14 12 L11 13 L7 4 Z" fill={artColor.white} opacity={0.8} />
      <Path d="M22 2 L18 12 L21 13 L25 4 Z" fill={artColor.white} opacity={0.8} />
      <Circle cx={16} cy={20} r={10} fill={artColor.white} />
      <Path d="M16 14.2 L17.7 18 L21.8 18.3 L18.7 21 L19.6 25 L16 22.9 L12.4 25 L13.3 21 L10.2 18.3 L14.3 18 Z" fill={artColor.blue} />
    </Svg>
  );
}
