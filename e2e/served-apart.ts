// The app as a device has it: a build whose backend and CDN hosts are the stand-in, served from an
// origin of its own that forwards nothing (the web view serves the files itself, with no header).
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';

const root = new URL('..', import.meta.url).pathname;

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

export interface ServedApart {
  origin: string;
  close(): Promise<void>;
}

/** Builds the app for the given backend (which is also its CDN) and serves it from a free port. */
export async function serveBuildApart(backendOrigin: string): Promise<ServedApart> {
  const outDir = mkdtempSync(join(tmpdir(), 'app-apart-'));
  const saved = { backend: process.env.VITE_BACKEND_HOST, cdn: process.env.VITE_CDN_HOST };
  process.env.VITE_BACKEND_HOST = backendOrigin;
  process.env.VITE_CDN_HOST = backendOrigin;
  try {
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    restore('VITE_BACKEND_HOST', saved.backend);
    restore('VITE_CDN_HOST', saved.cdn);
  }
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(outDir, path);
    if (!file.startsWith(outDir + sep) || !isFile(file)) file = join(outDir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await closeServer(server);
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}
