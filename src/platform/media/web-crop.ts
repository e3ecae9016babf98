/** The app's square crop page: its argument is the picture, its result the cut picture. */
export const SQUARE_CROP_ROUTE = '/square-crop';

/** What the adapter needs of the app's navigator: pages opened by route name. */
export interface RouteOpener {
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
}

let opener: RouteOpener | null = null;

/** Lets the crop step open its page; gives back a function that puts the previous opener back. */
export function attachRouteOpener(next: RouteOpener): () => void {
  const previous = opener;
  opener = next;
  return () => {
    if (opener === next) opener = previous;
  };
}

/** Null when the user backs out, or before the app can show a page. */
export async function cropSquare(source: Blob): Promise<Blob | null> {
  if (!opener) return null;
  const result = await opener.pushNamed<unknown>(SQUARE_CROP_ROUTE, source);
  return result instanceof Blob ? result : null;
}
