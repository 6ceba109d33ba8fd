// Phones evaluate their one bundle at once under the system's splash.
export { register as start } from './register';
