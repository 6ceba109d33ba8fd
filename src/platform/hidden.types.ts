import type { ViewProps } from 'react-native';

/**
 * Props for a view whose content is out of sight (a closed sheet, a covered screen): while
 * `hidden`, nothing in it takes focus, answers a press from the keyboard or reaches a screen
 * reader. Spread them on the view that holds the content.
 */
export type HiddenProps = (hidden: boolean) => ViewProps;

/** Props for a picture that only decorates (an icon beside its label): never announced on its own. */
export type DecorativeProps = () => Record<string, unknown>;
