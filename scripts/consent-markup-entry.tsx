import { renderToStaticMarkup } from 'react-dom/server';
import { ConsentRootView } from '../src/app/consent-root-view';

/**
 * The consent root view as markup, loaded at build time. The scaling frame reads the window while
 * rendering; a reference-size stand-in answers, and the frame's own size values are dropped (the
 * page sets them from the real window before the markup is parsed).
 */
export function render(): string {
  const g = globalThis as Record<string, unknown>;
  const hadWindow = 'window' in g;
  if (!hadWindow) g.window = { innerWidth: 375, innerHeight: 812, screen: { width: 375 }, matchMedia: () => ({ matches: true }) };
  try {
    const markup = renderToStaticMarkup(<ConsentRootView onAgree={() => Promise.resolve()} />);
    return markup.replace(/^(<div [^>]*?) style="[^"]*"/, '$1 style="width:var(--app-width);height:var(--app-height)"');
  } finally {
    if (!hadWindow) delete g.window;
  }
}
