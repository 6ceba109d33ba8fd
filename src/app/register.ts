import { registerRootComponent } from 'expo';

import { Boot } from './Boot';

/** Boot paints the splash from a small first bundle and then loads App (the services and the stack). */
export function register(): void {
  registerRootComponent(Boot);
}
