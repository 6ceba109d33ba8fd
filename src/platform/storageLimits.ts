// Limits of the key-value store, in a module without platform imports so code that also runs in
// Node (the activity store in benches) can apply them.

/** Values longer than this are treated as damage, not data. */
export const MAX_STORED_LENGTH = 5_000_000;
