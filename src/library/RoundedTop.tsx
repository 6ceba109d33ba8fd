import Svg, { Path, type SvgProps } from 'react-native-svg';

/** A filled half-disc, flat side down: the backdrop shape of the completion and badge screens. */
export function RoundedTop(props: SvgProps) {
  return (
    <Svg width="100%" height="50.10183299%" viewBox="0 0 491 246" preserveAspectRatio="none" {...props}>
      <Path d="M0.59082 245.357 A244.766 244.766 0 0 1 490.123 245.357 Z" fill="currentColor" />
    </Svg>
  );
}
