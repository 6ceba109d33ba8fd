import type { ViewProps } from 'react-native';

import type { DecorativeProps, HiddenProps } from './hidden.types';

// The browser's `inert` takes the subtree out of the Tab order, clicks and the accessibility tree
// at once; react-native-web forwards it to the element. The phone-only props would reach the DOM
// as unknown attributes, so they are left out here.
export const hiddenProps: HiddenProps = (hidden) => (hidden ? ({ inert: true } as ViewProps) : {});

// A picture drawn as its own element (an svg) takes the ARIA attribute the browser knows.
export const decorativeProps: DecorativeProps = () => ({ 'aria-hidden': true });
