import type { ComponentType } from 'react';

import { laterPart } from '../core';

export interface HaveACodeProps {
  withTitle?: boolean;
}

/**
 * The code entry of someone moving from another phone, from the later screens' chunk (which also
 * draws it in "Your data and choices"): the welcome screen's own chunk then carries none of the
 * transfer room, and a new user's start has that chunk on its way as soon as the welcome screen is
 * live. The app's screen registry provides where it comes from.
 */
export const haveACodePart = laterPart<ComponentType<HaveACodeProps>>('the code entry of a move from another phone');
