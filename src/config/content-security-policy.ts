// The content security policy of the app's pages. Every server of the app (the development server,
// the preview of the production build) sends it as a response header, and index.html carries it as
// a meta element, which is all the packaged app has: its web view serves the files itself. It is
// built from the same VITE_* settings the app reads (src/config/settings.ts).

/** The VITE_* settings the policy depends on; unset or empty means the app's own origin. */
export interface ContentSecurityPolicySettings {
  VITE_BACKEND_HOST?: string;
  VITE_CDN_HOST?: string;
  VITE_UNDERAGE_BACKGROUND_URL?: string;
}

export interface ContentSecurityPolicyOptions {
  /** Inline scripts allowed by hash ("sha256-…"): only the development server's refresh preamble. */
  scriptHashes?: readonly string[];
}

/** The origin of an absolute http(s) URL; null for a path, an empty or a malformed value. */
function httpOrigin(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function unique(values: ReadonlyArray<string | null>): string[] {
  return [...new Set(values.filter((v): v is string => v !== null))];
}

/**
 * Scripts only from the app itself; media and connections only from the app, the CDN and the
 * backend, which also serves the IM socket (/im) and its files. Pictures also from any https host:
 * invitation records carry avatar addresses of other services. Local media previews are blob: and
 * data: URLs. Styles may be inline: the development server and some views inject them.
 */
export function contentSecurityPolicy(settings: ContentSecurityPolicySettings, options: ContentSecurityPolicyOptions = {}): string {
  const backend = httpOrigin(settings.VITE_BACKEND_HOST);
  const cdn = httpOrigin(settings.VITE_CDN_HOST);
  const socket = backend === null ? null : backend.replace(/^http/, 'ws');
  const mediaHosts = unique([cdn, backend]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(options.scriptHashes ?? []).map((h) => `'${h}'`)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:', 'https:', ...unique([...mediaHosts, httpOrigin(settings.VITE_UNDERAGE_BACKGROUND_URL)])]],
    ['media-src', ["'self'", 'blob:', 'data:', ...mediaHosts]],
    ['connect-src', ["'self'", 'blob:', 'data:', ...unique([backend, socket, cdn])]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Directives a browser ignores in a meta element: they work only as a response header. */
const HEADER_ONLY_DIRECTIVES = new Set(['frame-ancestors', 'report-uri', 'report-to', 'sandbox']);

/** The policy as a meta element can carry it: the header-only directives left out. */
export function metaContentSecurityPolicy(policy: string): string {
  return policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !HEADER_ONLY_DIRECTIVES.has(d.split(/\s+/)[0]!.toLowerCase()))
    .join('; ');
}
