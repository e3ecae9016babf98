// A picture downloaded by the app itself rather than by an <img>, so that its progress can be shown.

/** Bytes so far of the expected total; `total` is null when the reply does not announce it. */
export interface DownloadProgress {
  loaded: number;
  total: number | null;
}

/** The picture's bytes as a blob; fails on a refused reply, a lost connection or the signal's abort. */
export async function downloadImage(url: string, onProgress: (progress: DownloadProgress) => void, signal?: AbortSignal): Promise<Blob> {
  const res = await fetch(url, { signal });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const announced = Number(res.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : null;
  const type = res.headers.get('content-type') ?? '';
  if (!res.body) return res.blob();
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress({ loaded, total });
  }
  return new Blob(chunks as BlobPart[], { type });
}

/** The ring's value: loaded over total, full when no total was announced. */
export function progressValue({ loaded, total }: DownloadProgress): number {
  return total === null ? 1 : Math.min(1, loaded / total);
}
