// @vitest-environment node
import { contentSecurityPolicy, metaContentSecurityPolicy } from './content-security-policy';

/**
 * Turns a policy into a map from directive name to its sources, cutting each part at its first
 * space: "font-src 'self' data:" gives the key font-src and the value "'self' data:". It relies on
 * each directive having at least one source and on "; " as the separator.
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(policy.split('; ').map((d) => [d.slice(0, d.indexOf(' ')), d.slice(d.indexOf(' ') + 1)]));
}

describe('contentSecurityPolicy', () => {
  it('served from its own origin: everything from the app, media previews from blob: and data:', () => {
    // The whole map is compared, so a directive that is added or dropped fails here too.
    expect(directives(contentSecurityPolicy({}))).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' blob: data: https:",
      'media-src': "'self' blob: data:",
      'connect-src': "'self' blob: data:",
      'font-src': "'self' data:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
    });
  });

  // Only origins get into the policy: the CDN's /media path is cut off, and the background setting
  // adds nothing because it is a path.
  it('adds the backend (with its IM socket) and the CDN by origin, and inline scripts only by hash', () => {
    const policy = directives(
      contentSecurityPolicy(
        { VITE_BACKEND_HOST: 'https://api.example.com/', VITE_CDN_HOST: 'https://cdn.example.com/media', VITE_UNDERAGE_BACKGROUND_URL: '/assets/images/underage-bg.svg' },
        { scriptHashes: ['sha256-abc='] },
      ),
    );
    expect(policy['script-src']).toBe("'self' 'sha256-abc='");
    expect(policy['img-src']).toBe("'self' blob: data: https: https://cdn.example.com https://api.example.com");
    expect(policy['media-src']).toBe("'self' blob: data: https://cdn.example.com https://api.example.com");
    expect(policy['connect-src']).toBe("'self' blob: data: https://api.example.com wss://api.example.com https://cdn.example.com");
  });

  // The three values fail at different points: the first does not parse, the second parses but is
  // not http(s), and the empty one is refused before parsing.
  it.each([
    ['a malformed host', 'not a url'],
    ['a host of another scheme', 'javascript:alert(1)'],
    ['an empty setting', ''],
  ])('ignores %s', (_name, value) => {
    expect(contentSecurityPolicy({ VITE_BACKEND_HOST: value, VITE_CDN_HOST: value })).toBe(contentSecurityPolicy({}));
  });

  it('pictures come from any https host; scripts, media and connections do not', () => {
    const policy = directives(contentSecurityPolicy({ VITE_BACKEND_HOST: 'https://api.example.com' }));
    expect(policy['img-src']!.split(' ')).toContain('https:');
    for (const name of ['default-src', 'script-src', 'media-src', 'connect-src']) expect(policy[name]!.split(' ')).not.toContain('https:');
  });
});

describe('metaContentSecurityPolicy', () => {
  it('keeps every directive of the app policy, in order', () => {
    const policy = contentSecurityPolicy({ VITE_BACKEND_HOST: 'https://api.example.com' }, { scriptHashes: ['sha256-abc='] });
    expect(metaContentSecurityPolicy(policy)).toBe(policy);
  });

  it('leaves out what a meta element cannot carry', () => {
    // The input also covers mixed case, a space before a semicolon and the empty part after the
    // last one.
    expect(metaContentSecurityPolicy("default-src 'self'; frame-ancestors 'none'; Report-Uri /csp; report-to csp; sandbox allow-scripts; img-src 'self' ;")).toBe(
      "default-src 'self'; img-src 'self'",
    );
  });
});
