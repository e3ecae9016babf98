/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Connect, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { firstScreen } from './scripts/first-screen.ts';
import { iconModules } from './scripts/icon-modules.ts';
import { startUpPreload } from './scripts/start-up-preload.ts';
import { contentSecurityPolicy, metaContentSecurityPolicy } from './src/config/content-security-policy.ts';
import { PreferenceKey } from './src/platform/preference-keys.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const backendPort = Number(process.env.LOCAL_BACKEND_PORT ?? 8787);
const backend = `http://127.0.0.1:${backendPort}`;
// xfwd: the stand-in answers with URLs of the origin the app was loaded from.
const proxy = {
  '/api': { target: backend, changeOrigin: true, xfwd: true },
  '/upload': { target: backend, changeOrigin: true, xfwd: true },
  '/cdn': { target: backend, changeOrigin: true, xfwd: true },
  '/im': { target: backend, ws: true, changeOrigin: true, xfwd: true },
  // the simulated WeChat of development and test builds asks the stand-in's dev hooks
  '/__dev': { target: backend, changeOrigin: true, xfwd: true },
};

/**
 * The app's policy on every response of the development and preview servers, and as a meta element
 * in index.html: the packaged app's web view serves the built files without any header.
 */
function contentSecurityPolicyPlugin(mode: string): Plugin {
  const settings = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // The development server inlines React's refresh preamble (base "/"); it alone is allowed, by hash.
  const preamble = react.preambleCode.replace('__BASE__', '/');
  const devPolicy = contentSecurityPolicy(settings, { scriptHashes: [`sha256-${createHash('sha256').update(preamble).digest('base64')}`] });
  const builtPolicy = contentSecurityPolicy(settings);
  const sending = (policy: string): Connect.NextHandleFunction => (_req, res, next) => {
    res.setHeader('Content-Security-Policy', policy);
    next();
  };
  return {
    name: 'content-security-policy',
    configureServer: (server) => void server.middlewares.use(sending(devPolicy)),
    configurePreviewServer: (server) => void server.middlewares.use(sending(builtPolicy)),
    transformIndexHtml: {
      // The last of the page's transforms: the element must stand before every script and link it
      // governs, and only the charset before it (which must come within the first 1024 bytes).
      order: 'post',
      handler: (html, ctx) => {
        const charset = /\s*<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html has no charset element');
        const content = metaContentSecurityPolicy(ctx.server ? devPolicy : builtPolicy).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
        const head = `<head>\n    ${charset[0].trim()}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`;
        return html.replace(charset[0], '').replace(/<head>/i, head);
      },
    },
  };
}

const afterConsent = startUpPreload();

export default defineConfig(({ mode }) => ({
  plugins: [iconModules(), react(), afterConsent, firstScreen(PreferenceKey.privacyAgreed, afterConsent), contentSecurityPolicyPlugin(mode)],
  // the icon glyph modules import it; the dependency scan does not see them
  optimizeDeps: { include: ['react-icons/lib'] },
  build: {
    sourcemap: process.env.BENCH_SOURCEMAP === '1',
    rolldownOptions: { output: { codeSplitting: { groups: afterConsent.chunkGroups } } },
    // a module preload in the page would compile main's chunks inside the parse, before the first
    // frame; the first screen's script asks for them instead (scripts/first-screen.ts). A lazy
    // page's stylesheets are still fetched with it; its scripts come with its chunk's own imports
    // (one round trip later), since the list of every page's script files alone weighed some 2 KB
    // gzip in the start-up chunk, which every start loads.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps.filter((d) => d.endsWith('.css'))) },
  },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1', proxy },
  preview: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1', proxy },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'local-backend/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // a loaded machine can take seconds to render a lazy page; this bounds hangs, it measures nothing
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
}));
