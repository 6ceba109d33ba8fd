// The request cache's library, in a chunk of its own that loads after the first screen: nothing the
// library screen draws before its first tap needs it (see requestCache).
import { MutationObserver, notifyManager, onlineManager, QueryClient, QueryObserver } from '@tanstack/react-query';

// The request cache hears of connections coming and going, but starts out assuming one: a page
// opened offline says so from the start, so nothing is sent into a network that is not there.
if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);

export { MutationObserver, notifyManager, QueryClient, QueryObserver };
