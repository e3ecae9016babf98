import { createServer, type Plugin } from 'vite';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../src/config/scaling-reference.ts';
import { DESKTOP_COLUMN_MAX, DESKTOP_COLUMN_MIN } from '../src/platform/desktop-column.ts';

const FILE = 'first-screen.js';
const FIRST_SCREEN_ID = 'first-screen';
const FIRST_SCREEN_TAPS = '__firstScreenTaps';

/**
 * A new installation's first screen, the consent page, written into the built index.html so that
 * it is drawn before any of the app's script has loaded; the app takes it over when its own page is
 * up (see src/app/first-screen.tsx). The markup is the consent root view rendered at build time, so
 * the copy cannot drift from the page. A small external script (no inline script: the content
 * security policy forbids them) shows it only when the agreement is not stored, sets the scaling
 * values from the window before the first frame and records taps for the app to replay; it also starts main. On a
 * device the flag lives in the native preferences: the copy stays hidden there.
 */
export function firstScreen(flagKey: string, afterConsent: { links(): string[][] }): Plugin {
  let base = '/';
  let mode = 'production';
  let configFile: string | undefined;
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      mode = config.mode;
      configFile = config.configFile;
    },
    generateBundle(_options, bundle) {
      const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
      if (entries.length !== 1) this.error(`expected one entry chunk, found ${entries.length}`);
      this.emitFile({ type: 'asset', fileName: FILE, source: script(flagKey, base + entries[0]!.fileName, afterConsent.links()) });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const markup = await renderConsent(configFile, mode);
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html has no root element');
        // Parsed in the head, main would be compiled before the body is parsed, and on a slow phone
        // that compile is the longest wait for the first frame: the early script starts it instead.
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entry) throw new Error('index.html has no entry script');
        const main = entry[1]!;
        // main's own imports are fetched with it, and compiled, like main, only when the script starts it
        const imports = (ctx.chunk?.imports ?? []).map((file) => base + file);
        return {
          html: html.replace(entry[0], '').replace(root, `<div id="${FIRST_SCREEN_ID}" hidden>${markup}</div>\n    ${root}`),
          tags: [
            ...[main, ...imports].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'script', crossorigin: true, href }, injectTo: 'head-prepend' as const })),
            // after the copy: in the head, the parser would stop for it and draw an empty frame first
            { tag: 'script', attrs: { src: base + FILE }, injectTo: 'body' },
          ],
        };
      },
    },
  };
}

async function renderConsent(configFile: string | undefined, mode: string): Promise<string> {
  const server = await createServer({
    configFile,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const entry = (await server.ssrLoadModule('/scripts/consent-markup-entry.tsx')) as { render: () => string };
    return entry.render();
  } finally {
    await server.close();
  }
}

function script(flagKey: string, main: string, afterConsent: string[][]): string {
  return `// generated at build time: starts the app and shows the consent page's static copy to a new installation
(function () {
  function start() {
    var s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = ${JSON.stringify(main)};
    document.head.appendChild(s);
  }
  var passed = true;
  try {
    var cap = window.Capacitor;
    if (!(cap && cap.isNativePlatform && cap.isNativePlatform())) passed = localStorage.getItem(${JSON.stringify(`pref.${flagKey}`)}) === 'true';
    // the start-up and shell chunks, asked for together with main instead of one after the other
    if (passed && !(cap && cap.isNativePlatform && cap.isNativePlatform())) {
      ${JSON.stringify(afterConsent)}.forEach(function (l) {
        var link = document.createElement('link');
        link.rel = l[0];
        link.href = l[1];
        if (l[0] === 'preload') link.as = 'style';
        link.crossOrigin = '';
        document.head.appendChild(link);
      });
    }
  } catch (e) {
    passed = true;
  }
  if (passed) return start();
  // the gate scaling of the app's frame, from the same window numbers
  var desktop = typeof window.matchMedia !== 'function' || !window.matchMedia('(pointer: coarse)').matches;
  var width = desktop ? Math.min(${DESKTOP_COLUMN_MAX}, Math.max(${DESKTOP_COLUMN_MIN}, window.innerWidth)) : window.innerWidth;
  var height = window.innerHeight;
  var wf = width / ${DESIGN_WIDTH};
  var hf = height / ${DESIGN_HEIGHT};
  var html = document.documentElement;
  var vars = { '--sw': String(wf), '--sh': String(hf), '--sr': String(Math.min(wf, hf)), '--sf': String(wf), '--app-width': width + 'px', '--app-height': height + 'px' };
  for (var name in vars) html.style.setProperty(name, vars[name]);
  html.setAttribute('data-first-screen', '');
  // taps before the app is up: the index of the button, replayed on the app's page
  var taps = [];
  window[${JSON.stringify(FIRST_SCREEN_TAPS)}] = taps;
  document.addEventListener('click', function (e) {
    var box = document.getElementById(${JSON.stringify(FIRST_SCREEN_ID)});
    if (!box || !(e.target instanceof Element) || !box.contains(e.target)) return;
    e.preventDefault();
    var button = e.target.closest('button');
    if (button) taps.push(Array.prototype.indexOf.call(box.querySelectorAll('button'), button));
  }, true);
  // after the first frame that shows the copy
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
})();
`;
}
