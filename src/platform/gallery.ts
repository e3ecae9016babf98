/** Saving pictures where the user keeps photos: the device gallery, or a download in a browser. */
export interface SaveImageOptions {
  /** File name; the extension of the image type is appended when it has no dot. */
  name: string;
  /** 1–100, for savers that re-encode. */
  quality?: number;
  /** Gallery folder, e.g. "Pictures/…"; a browser ignores it. */
  relativePath?: string;
  /** Leave an existing file of the same name alone instead of saving beside it. */
  skipIfExists?: boolean;
}

export interface SaveImageResult {
  isSuccess: boolean;
}

export interface Gallery {
  /** Whether the app may add pictures to the photo library; asks the user when the platform does. */
  requestPhotoPermission(): Promise<boolean>;
  /** Saves the encoded image bytes; a refusal is reported, never thrown. */
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<SaveImageResult>;
}

const SIGNATURES: ReadonlyArray<{ type: string; ext: string; match: (b: Uint8Array) => boolean }> = [
  { type: 'image/png', ext: 'png', match: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', ext: 'jpg', match: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', match: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 },
  {
    type: 'image/webp',
    ext: 'webp',
    match: (b) => b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50,
  },
];

/** The image type read from the bytes themselves; null for anything that is not a known picture. */
export function detectImageType(bytes: Uint8Array): { type: string; ext: string } | null {
  const found = SIGNATURES.find((s) => s.match(bytes));
  return found ? { type: found.type, ext: found.ext } : null;
}

// A browser has no gallery: the picture goes to the downloads. No gallery plugin is installed for
// native builds yet, so they take the same road through the web view.
const webGallery: Gallery = {
  async requestPhotoPermission() {
    return true;
  },
  async saveImage(bytes, { name }) {
    const detected = detectImageType(bytes);
    if (!detected) return { isSuccess: false };
    const fileName = name.includes('.') ? name : `${name}.${detected.ext}`;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: detected.type }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    } finally {
      // the download has taken its copy once the click has run
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};

export const gallery: Gallery = webGallery;
