import type { GuardPlayPromises } from './videoPlayGuard.types';

// Phone players start without a promise to lose: nothing to guard.
export const guardPlayPromises: GuardPlayPromises = () => undefined;
