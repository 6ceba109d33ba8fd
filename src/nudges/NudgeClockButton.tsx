import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

import { Button } from '../ui/Button';

export interface NudgeClockButtonProps {
  disabled?: boolean;
  pressableProps: Pick<PressableProps, 'onPressIn' | 'onPressOut'>;
  pressableStyle?: StyleProp<ViewStyle>;
  testID?: string;
  label: string;
  accessibilityLabel: string;
}

/** One of the minus and plus buttons under the nudge clock: acts on press-in, so it can be held. */
export function NudgeClockButton({ disabled, pressableProps, pressableStyle, testID, label, accessibilityLabel }: NudgeClockButtonProps) {
  return (
    <Button
      variant="solid"
      size="medium"
      width="full"
      label={label}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPressIn={pressableProps.onPressIn}
      onPressOut={pressableProps.onPressOut}
      testID={testID}
      style={pressableStyle}
    />
  );
}
