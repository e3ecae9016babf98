// Browser-test hooks for the media adapter and the uploads (window.__test.media). Loaded only in
// development and in builds made with VITE_TEST_HOOKS=1.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppNavigator } from '../app/navigator';
import { NavigatorHost } from '../app/navigator-host';
import { RoutesConfig } from '../config/routes-config';
import { ScalingFrame } from '../config/screen-scaling';
import { useNavigator } from '../hooks/use-navigator';
import { attachRouteOpener, isMediaError, media } from '../platform/media';
import { secureStore } from '../platform/secure-store';
import { UploadService } from '../services/upload-service';

/**
 * `name` is filled in only for a File, `width` and `height` only for image types.
 */
export interface BlobInfo {
  type: string;
  size: number;
  name?: string;
  width?: number;
  height?: number;
}

async function describeBlob(blob: Blob | null | undefined): Promise<BlobInfo | null> {
  if (!blob) return null;
  const info: BlobInfo = { type: blob.type, size: blob.size };
  if (blob instanceof File) info.name = blob.name;
  // The declared type decides whether the blob is measured, not its bytes. If measuring fails, the
  // error goes on to the caller.
  if (blob.type.startsWith('image/')) Object.assign(info, await media.imageSize(blob));
  return info;
}

/** What a failed step threw: a media error's kind and text, or the error's name and text. */
async function failureOf(step: Promise<unknown>): Promise<{ kind: string; message: string } | null> {
  try {
    await step;
    return null;
  } catch (err) {
    if (isMediaError(err)) return { kind: err.kind, message: err.message };
    // A thrown string 'x' gives kind 'string' and message 'x'; for an Error, `String(err)` puts
    // the name in the message as well.
    return { kind: err instanceof Error ? err.name : typeof err, message: String(err) };
  }
}

function blobOfBase64(base64: string, type: string): Blob {
  // `atob` gives one character per byte, so the character codes are the bytes themselves: 'AQI='
  // becomes 1 and 2.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

function HarnessHome({ onReady }: { onReady: (navigator: AppNavigator) => void }) {
  const navigator = useNavigator();
  useEffect(() => onReady(navigator), [navigator, onReady]);
  return null;
}

/**
 * The adapter's crop step over everything, on a navigator of its own that knows the app's routes;
 * its result, described.
 */
async function cropSquare(source: Blob): Promise<BlobInfo | null> {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
  document.body.append(container);
  const root = createRoot(container);
  // Does nothing until an opener is attached, so the cleanup can call it even when an earlier step
  // threw.
  let detach = () => {};
  try {
    // Resolved by the home route's effect, so the crop cannot start before the navigator has
    // mounted.
    const navigator = await new Promise<AppNavigator>((resolve) => {
      const table = { routes: { '/': () => <HarnessHome onReady={resolve} /> }, onGenerateRoute: RoutesConfig.onGenerateRoute };
      root.render(
        <ScalingFrame variant="main">
          <NavigatorHost table={table} initialRoute="/" publish={false} handleBack={false} />
        </ScalingFrame>,
      );
    });
    detach = attachRouteOpener(navigator);
    // The `await` matters: returning the bare promise would run `finally` at once and unmount the
    // navigator while the crop is still open.
    return await describeBlob(await media.cropSquare(source));
  } finally {
    detach();
    root.unmount();
    container.remove();
  }
}

const harness = {
  media,
  // A function, so the service instance is looked up at each call and not when this module loads.
  uploads: () => UploadService.instance,
  secureStore,
  describeBlob,
  failureOf,
  blobOfBase64,
  cropSquare,
};

export type MediaHarness = typeof harness;

declare global {
  interface AppTestHooks {
    media?: MediaHarness;
  }
}

export function installMediaHarness(): void {
  // Spreading the existing hooks keeps those that other harnesses have installed.
  window.__test = { ...window.__test, media: harness };
}
