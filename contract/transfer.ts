// Transfer codes, shared by the app and the server: what a code looks like and how a typed one is
// read. Plain values and functions with no imports.

/** No 0/O, no 1/I/L: a code read aloud or copied by hand cannot be mistaken. Upper case, as shown. */
export const TRANSFER_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const TRANSFER_CODE_LENGTH = 8;
/** How long a code works after it was asked for. */
export const TRANSFER_CODE_TTL_MS = 15 * 60 * 1000;
/** Wrong, used or expired codes tried per address and per install in one window, before a pause. */
export const TRANSFER_MAX_WRONG_TRIES = 5;
/** Codes asked for per install in one window (each replaces the one before). */
export const TRANSFER_MAX_ISSUES = 10;
export const TRANSFER_TRY_WINDOW_MS = 60 * 60 * 1000;

/**
 * The code as typed, in the shape the server stores: any case, with spaces, dashes and other
 * separators left out. Undefined when what is left is not a code (wrong length or characters).
 */
export function normaliseTransferCode(typed: unknown): string | undefined {
  if (typeof typed !== 'string' || typed.length > 64) return undefined;
  const code = typed.toUpperCase().replace(/[\s\-‐-―_.·]/g, '');
  if (code.length !== TRANSFER_CODE_LENGTH) return undefined;
  for (const c of code) if (!TRANSFER_CODE_ALPHABET.includes(c)) return undefined;
  return code;
}

/** "ABCD-EFGH": two groups of four, easier to read out and to type. */
export const formatTransferCode = (code: string) => `${code.slice(0, 4)}-${code.slice(4)}`;

/** The answer to a code asked for. */
export interface TransferCodeAnswer {
  code: string;
  /** ISO time the code stops working. */
  expiresAt: string;
  /** Seconds from the answer until then (the device's clock may differ from the server's). */
  expiresInSeconds: number;
}

/** The answer to a code redeemed: the new install's totals, and how many completions came across. */
export interface TransferRedeemAnswer {
  revenueCatId: string;
  movedCompletions: number;
}

/** Why a code was refused, as the `error` field of the answer. */
export type TransferRefusal = 'code_unknown' | 'code_used' | 'code_expired' | 'same_install' | 'already_moved' | 'too_many_tries';
