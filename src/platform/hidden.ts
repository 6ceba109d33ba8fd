import type { DecorativeProps, HiddenProps } from './hidden.types';

// Phones: TalkBack skips the subtree (Android), VoiceOver skips it (iOS); a hidden view is never
// focused by a hardware keyboard without a reader either.
export const hiddenProps: HiddenProps = (hidden) => ({
  importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  accessibilityElementsHidden: hidden,
});

export const decorativeProps: DecorativeProps = () => ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
