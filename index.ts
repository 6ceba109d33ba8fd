import { registerRootComponent } from 'expo';

import { Boot } from './src/app/Boot';

// Boot paints the splash from a small first bundle and then loads App (the services and the stack).
registerRootComponent(Boot);
