/**
 * How this run of the app began: `navigate` for a new start (an app launch, a link, a typed
 * address), `reload` for the page loaded again, `back_forward` for a browser's Back or Forward
 * into it. A reloaded page already has its history entries.
 */
export type PageLoadKind = () => 'navigate' | 'reload' | 'back_forward';
