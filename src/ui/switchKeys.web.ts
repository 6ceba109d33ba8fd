// The web: react-native-web presses a focused control on Enter, but on Space only for button-like
// roles, so a drawn switch (role "switch") would leave Space to scroll the page. Space toggles it once
// per press here; a held key's repeats are swallowed, and Enter stays with the pressable.
import type { SwitchKeyEvent, SwitchKeyProps } from './switchKeys.types';

export type { SwitchKeyProps };

export function switchKeyProps(toggle: () => void): SwitchKeyProps {
  return {
    onKeyDown: (e: SwitchKeyEvent) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      // Only the switch itself, not a key meant for something focused inside it.
      if (e.target !== undefined && e.target !== e.currentTarget) return;
      e.preventDefault();
      if (!e.repeat) toggle();
    },
  };
}
