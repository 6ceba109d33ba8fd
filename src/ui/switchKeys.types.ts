export interface SwitchKeyEvent {
  key: string;
  repeat?: boolean;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault: () => void;
}

/** Extra props for a drawn switch's pressable; empty where the platform needs none. */
export interface SwitchKeyProps {
  onKeyDown?: (e: SwitchKeyEvent) => void;
}
