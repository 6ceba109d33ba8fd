// The page's start scripts run once the splash's first frame with content is on screen, never
// before it. Left as the export writes them (`defer` at the end of the body), scripts that are
// already here when parsing ends (a fast network, the offline copy) run first and hold that frame
// back for as long as they evaluate. Preloaded from the head instead, they download as early as
// before, and a small inline starter adds them, in order, after the browser reports its first
// contentful paint (or after a second at most, for a page that paints nothing yet, like a hidden tab).

const TAG = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g;
const STARTER_ID = 'start-scripts';
/** The longest the scripts wait for a first contentful paint that may never be reported. */
export const START_AT_THE_LATEST_MS = 1000;

function starter(srcs) {
  return `<script id="${STARTER_ID}">
      (function () {
        var srcs = ${JSON.stringify(srcs)};
        var started = false;
        function start() {
          if (started) return;
          started = true;
          for (var i = 0; i < srcs.length; i++) {
            var s = document.createElement('script');
            s.src = srcs[i];
            // In order, as the page listed them; "defer" marks them as start scripts for the offline note.
            s.async = false;
            s.setAttribute('defer', '');
            document.body.appendChild(s);
          }
        }
        setTimeout(start, ${START_AT_THE_LATEST_MS});
        try {
          if (PerformanceObserver.supportedEntryTypes.indexOf('paint') < 0) return start();
          new PerformanceObserver(function (list) {
            if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(start, 0);
          }).observe({ type: 'paint', buffered: true });
        } catch (e) {
          start();
        }
      })();
    </script>`;
}

/** The start scripts a finished page's starter adds, in their order. */
export function startScriptsOf(html) {
  const listed = /var srcs = (\[[^\]]*\]);/.exec(html);
  if (!listed) throw new Error('start scripts: the page has no starter listing them');
  return JSON.parse(listed[1]);
}

/** The page with its start scripts preloaded from the head and started after the first contentful paint. */
export function startAfterFirstPaint(html) {
  if (html.includes(`id="${STARTER_ID}"`)) return html;
  const srcs = [...html.matchAll(TAG)].map((m) => m[1]);
  if (srcs.length === 0) throw new Error('start scripts: the page names no start script (<script src=… defer>)');
  // Low, as the export's defer tags were: ahead of them the splash's own pictures, the fonts and the
  // app chunk, which the first screen needs as much and which are far smaller.
  const preloads = srcs.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`).join('');
  return html
    .replace(TAG, '')
    .replace('</head>', `${preloads}</head>`)
    .replace('</body>', `${starter(srcs)}\n</body>`);
}
