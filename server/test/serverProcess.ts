// The server as an operator runs it now lives in helpers.ts (`startServerProcess`, and `useServer`
// with `env`); this module only passes it on to the files that still import it from here.
export { freePort } from '../../scripts/localProduct.mjs';
export { startServerProcess, type ServerProcess } from './helpers.ts';
