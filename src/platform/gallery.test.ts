/*
 * Checks that the picture type comes from the leading bytes and that a save becomes one download
 * through a temporary link. Link clicks are recorded instead of carried out, so the tests see the
 * file name and address the browser would have been given.
 */
import { detectImageType, gallery } from './gallery';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * The four zeros are the length field of the RIFF header; detection skips them and compares bytes
 * 0–3 and 8–11.
 */
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
const HTML = new TextEncoder().encode('<!doctype html>');

let clicks: Array<{ download: string; href: string }>;

beforeEach(() => {
  clicks = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ download: this.download, href: this.href });
  });
  // Assigned rather than spied on, since a spy needs an existing method and a simulated DOM may
  // not have these two.
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:qr'), revokeObjectURL: vi.fn() });
});

describe('gallery in a browser', () => {
  it.each([
    [PNG, { type: 'image/png', ext: 'png' }],
    [JPEG, { type: 'image/jpeg', ext: 'jpg' }],
    [WEBP, { type: 'image/webp', ext: 'webp' }],
    [HTML, null],
  ])('reads the picture type from the bytes (%#)', (bytes, type) => {
    expect(detectImageType(bytes)).toEqual(type);
  });

  it('downloads the picture under its name with the extension of its type, once per save', async () => {
    expect(await gallery.requestPhotoPermission()).toBe(true);
    expect(await gallery.saveImage(PNG, { name: 'wechat_qr_1' })).toEqual({ isSuccess: true });
    // The name already contains a dot, so it is kept as it is; otherwise the detected type would
    // have appended `.jpg`.
    expect(await gallery.saveImage(JPEG, { name: 'named.jpeg' })).toEqual({ isSuccess: true });
    expect(clicks).toEqual([
      { download: 'wechat_qr_1.png', href: 'blob:qr' },
      { download: 'named.jpeg', href: 'blob:qr' },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('refuses bytes that are no picture', async () => {
    expect(await gallery.saveImage(HTML, { name: 'page' })).toEqual({ isSuccess: false });
    expect(clicks).toEqual([]);
  });
});
