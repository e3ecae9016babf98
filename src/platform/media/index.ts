// The media facilities: gallery picking, pictures, videos, camera and voice recording, sound and
// saving. The browser implementation also serves the Android shell, whose web view brings the
// system's file chooser, camera and microphone to the same calls.
import type { MediaAdapter } from './media-adapter';
import { webMedia } from './web-media';

export type * from './media-adapter';
export { MediaError, MediaErrorKind, isMediaError } from './media-error';
export { fileExtension, frameSize, webpTargetSize, type Size } from './media-rules';
export { attachRouteOpener, SQUARE_CROP_ROUTE, type RouteOpener } from './web-crop';

export const media: MediaAdapter = webMedia;
