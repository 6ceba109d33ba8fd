// The product site's own pages: /support and /privacy-policy. The app's menu opens them on the
// site address (on web, the page's own origin), so they are served by this server, next to the API.
// Plain HTML with nothing fetched from anywhere else.
import type { FastifyInstance } from 'fastify';

/**
 * Read while the routes are being registered, not per request. An address that does not match
 * EMAIL counts the same as none.
 */
export interface SiteOptions {
  /** Where people write for help (`PELLU_SUPPORT_EMAIL`); without one the page points to the app's own message form. */
  supportEmail?: string;
}

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: R&D becomes R&amp;D
 * and stays that way. Both quote marks are covered, so the result fits inside a quoted attribute
 * as well as in text. The character class and the map list the same five characters, which is what
 * the non-null assertion relies on: add a character to one and it must go into the other.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// Only a plain address is shown as a mail link; anything else is ignored rather than echoed.
const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

// Colours of the app's palette (blue darker text on blue lightest), so the pages feel like the app.
const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; background: #E8F2FB; color: #04355F; font: 17px/1.6 system-ui, -apple-system, "Segoe UI", sans-serif; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px 48px; }
  h1 { font-size: 28px; line-height: 1.25; margin: 0 0 8px; }
  h2 { font-size: 20px; margin: 32px 0 8px; }
  a { color: #04355F; text-decoration: underline; text-underline-offset: 3px; }
  a:focus-visible { outline: 3px solid #4D91CB; outline-offset: 3px; border-radius: 4px; }
  .lead { font-size: 19px; }
  .card { background: #FFFFFF; border-radius: 16px; padding: 4px 20px 12px; margin-top: 24px; }
  nav { display: flex; gap: 24px; flex-wrap: wrap; margin-bottom: 24px; }
  nav a { display: inline-block; padding: 10px 0; min-height: 24px; }
  ul { padding-left: 22px; }
  li { margin: 6px 0; }
`;

/**
 * The frame both pages share. The title is escaped here, but the body goes in exactly as given,
 * since it is markup: a caller must run escapeHtml over any value it puts into the body.
 */
function page(title: string, body: string): string {
  // The styles sit in a style element, which the content security policy in security.ts permits
  // through 'unsafe-inline' in styleSrc; without that entry a browser given the policy would show
  // these pages unstyled. The links start with a slash, so they stay on whichever origin served
  // the page.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · pellu</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<nav aria-label="pellu"><a href="/">Open pellu</a><a href="/support">Support</a><a href="/privacy-policy">Privacy policy</a></nav>
${body}
</main>
</body>
</html>
`;
}

/**
 * Builds the whole page as a string from its options alone. Called with no options, it gives the
 * version that points to the app's message form.
 */
export function supportPage(options: SiteOptions = {}): string {
  // Unset, empty and malformed values all end as undefined, so the choice below has two cases
  // only. For example, a@b fails because EMAIL wants a dot after the @, and an address with a
  // trailing space fails because nothing trims it.
  const email = options.supportEmail && EMAIL.test(options.supportEmail) ? options.supportEmail : undefined;
  // EMAIL keeps out angle brackets and quotes but lets an ampersand through, so the address is
  // still escaped in both places, the link target and the visible text.
  const reach = email
    ? `<p>Write to us at <a href="mailto:${escapeHtml(email)}">${escapeHtml(email)}</a>. Tell us what you were doing and what you saw; a screenshot helps. There is no wrong way to ask.</p>`
    : `<p>Send us a message from the app: in the library, scroll to the end and choose <strong>Make suggestion</strong>. Anything you write there reaches the people who look after pellu, questions and problems included. There is no wrong way to ask.</p>`;
  // The reach paragraph goes in as finished markup, its address already escaped; escaping it again
  // would show the tags as text. The last quick answer says "as above", so the card has to stay
  // ahead of the list.
  return page(
    'Support',
    `<h1>Support</h1>
<p class="lead">Stuck, or something not working as it should? We are glad to help.</p>
<div class="card">
<h2>How to reach us</h2>
${reach}
</div>
<h2>Quick answers</h2>
<ul>
<li><strong>A video does not play.</strong> Videos come from the internet unless you downloaded the task. Check your connection, or download the task from its card while you are online to use it offline.</li>
<li><strong>My count did not change yet.</strong> Your completions are kept on your device and counted straight away; they are sent to our server the next time you are on Wi-Fi.</li>
<li><strong>Reminders do not arrive.</strong> Nudges need notifications to be allowed for pellu in your device's (or browser's) settings.</li>
<li><strong>Something else.</strong> Write to us as above.</li>
</ul>`,
  );
}

/**
 * Takes no options: the text is the same for every installation. Its figures (400 days, 15
 * minutes, 8 letters and numbers) are typed into the prose, not read from constants, so a change
 * to the behaviour they describe has to be repeated here by hand. The same goes for statements
 * such as analytics events being in the JSON file only, which matches the export route in
 * routes/userData.ts.
 */
export function privacyPage(): string {
  // The ids let a link open the page at one section, as in /privacy-policy#your-data-and-choices,
  // and renaming one breaks such links. In the last section the id sits on the section element, so
  // its heading carries a separate -title id; aria-labelledby refers to that one, and the two must
  // change together.
  return page(
    'Privacy policy',
    `<h1>Privacy policy</h1>
<p class="lead">pellu keeps what it needs to count your progress, and no more. This page says exactly what the app keeps on your device, what it sends to our server, and what only happens after you say yes.</p>

<h2 id="on-your-device">Kept on your device</h2>
<ul>
<li><strong>An install identifier</strong>: a random code made the first time the app starts. It is not your name, e-mail or phone number; it only lets our server keep your completions together.</li>
<li><strong>Your completions</strong>: which task you finished and when, and your totals per task, so your days and badges can be shown.</li>
<li>Your favourite tasks, the presenter you follow, the reminders (nudges) you set, the videos you downloaded for offline use, and whether you have finished the welcome screens.</li>
<li>Your answer about analytics and crash reports.</li>
</ul>
<p>Photos for a progress post are taken, picked and decorated on your device. They leave it only when you share one yourself, to where you choose.</p>

<h2 id="sent-to-our-server">Sent to our server</h2>
<ul>
<li><strong>The install identifier and your completions</strong> (task, time, and the day count before it), so your totals are kept safe and counted in days. They are sent when you are on Wi-Fi.</li>
<li><strong>The push token</strong>, only if you allow notifications: the address our server needs to send reminders and news to this device.</li>
<li><strong>Suggestions</strong> you write and send, with the app's version number. A suggestion is not linked to your install identifier.</li>
<li>With every request, the app's version number, so we can tell which version is talking to us.</li>
</ul>

<h2 id="after-consent">Only after you say yes</h2>
<ul>
<li><strong>Analytics</strong>: which screens you open and what you do in the app (for example starting or finishing a task, setting a nudge, downloading a task), to learn what helps. Each event carries only a random analytics number of its own, made on your device: not your install identifier, not your device's name, and our server does not store your internet address with it. Events go to our own server unless the app you use was built to send them elsewhere; they wait on your device while you are offline. Events older than 400 days are removed.</li>
<li><strong>Crash reports</strong>: what went wrong when the app fails, with the app's version, to fix it.</li>
</ul>
<p>Until you agree on the analytics screen, none of this is collected or sent. If you say no, the app works just the same.</p>

<h2 id="never">What we never do</h2>
<p>No advertising, no selling or sharing of your data, no contacts, no location, no tracking across other apps or sites.</p>

<section id="your-data-and-choices" aria-labelledby="your-data-and-choices-title">
<h2 id="your-data-and-choices-title">Your data and choices</h2>
<p>In the app, open the menu and choose <strong>Your data and choices</strong>. There you can:</p>
<ul>
<li><strong>Change your answers</strong> about analytics and crash reports at any time. Turning one off stops sending at once, and analytics events still waiting on your device are dropped.</li>
<li><strong>See whether nudges may reach you</strong>, and allow notifications if you want them.</li>
<li><strong>Download your completions</strong>: a file (CSV and JSON) with every completion our server and your device know of, with the task, the time in UTC and whether it is still waiting to be sent; the JSON file also lists the analytics events our server holds for your analytics number.</li>
<li><strong>Move to a new phone</strong>: the app asks our server for a code of 8 letters and numbers that works once, for 15 minutes. Entered on the new phone (in Your data and choices, or on its welcome screen under “I have a code”), it moves your completions, totals and badges to the new phone’s install identifier; the old phone can no longer read or delete them, and anything it still sends counts on the new phone. Our server keeps only a scrambled form (a hash) of the code, and counts wrong tries from one internet address or install for an hour, to stop guessing.</li>
<li><strong>Restore from a file</strong>: choose the JSON file from “Download your completions”, on this phone or another. The app reads it on your device, checks every row, says what it will add and adds it only when you agree; completions that are already here are not added twice. They reach our server as any new completion does.</li>
<li><strong>Delete your data</strong>: your completions and analytics events on our server and on your device, your push tokens, favourites, preferences and nudges are removed, and the app starts fresh with a new install identifier. Suggestions stay, as nothing links them to you. The app and its downloaded videos stay too; you can clear downloads on the downloads screen.</li>
</ul>
<p>You can also turn notifications off at any time in your device's settings. Removing the app, or clearing this site's data in your browser, removes everything pellu keeps on your device. For anything else about what our server keeps for your install, write to us as shown on the <a href="/support">Support</a> page.</p>
</section>`,
  );
}

/**
 * The environment variable is read when this is called without options. An options object passed
 * in replaces that default whole: with an empty object the support page shows the message form
 * even if the variable is set. Call it before the server starts listening, as Fastify takes no new
 * routes afterwards.
 */
export async function registerSite(app: FastifyInstance, options: SiteOptions = { supportEmail: process.env.PELLU_SUPPORT_EMAIL }): Promise<void> {
  // Called once per page at registration; the handler it returns keeps the finished string and
  // sends it for each request. The type is set explicitly because Fastify would send a bare string
  // as plain text. With no-cache a browser may keep a copy but must check back before using it, so
  // changed text shows up on the next visit.
  const send = (html: string) => (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send(html);
  // Both pages are rendered once, here, so requests do no template work, and a new support address
  // appears only after a restart.
  const support = supportPage(options);
  const privacy = privacyPage();
  // Having its own route matters: the not-found handler in routes/web.ts would count /support as a
  // page of the app, since it has no file extension and is not under /api/ or /content/, and with
  // a web export would answer with the app's index.
  app.get('/support', send(support));
  app.get('/privacy-policy', send(privacy));
}
