import { start } from './src/app/start';

// Boot paints the splash from a small first bundle and then loads App (the services and the stack);
// on the web the first bundle's modules are evaluated a few per task first (src/app/start.web.ts).
start();
