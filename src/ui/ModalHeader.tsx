import type { ReactNode } from 'react';

import { HeaderRow } from './ScreenHeader';

export interface ModalHeaderProps {
  title: string;
  onBack?: () => void;
  renderRight?: ReactNode;
  subtitle?: string;
}

/** The header row of screens shown as modal sheets: no safe-area space, an outlined back circle. */
export function ModalHeader(props: ModalHeaderProps) {
  return <HeaderRow {...props} back="outlined" />;
}
