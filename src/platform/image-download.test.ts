/*
 * Runs the downloader against a stubbed global fetch whose replies carry a real stream, so
 * progress arrives chunk by chunk.
 */
import { downloadImage, progressValue, type DownloadProgress } from './image-download';

function reply(chunks: number[], headers: Record<string, string>, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Each number is a chunk's size in bytes, and each chunk is one read.
      for (const n of chunks) controller.enqueue(new Uint8Array(n));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

// Keeps one test's fetch stub out of the next.
afterEach(() => vi.unstubAllGlobals());

describe('downloadImage', () => {
  // Chunks of 4 and 6 bytes load 4, then 10: of 10 announced, that is 0.4 and 1.
  it.each([
    ['an announced total', { 'content-length': '10', 'content-type': 'image/webp' }, [0.4, 1]],
    ['no total: the ring is full', { 'content-type': 'image/webp' }, [1, 1]],
  ])('reports bytes loaded with %s', async (_case, headers, values) => {
    vi.stubGlobal('fetch', vi.fn(async () => reply([4, 6], headers)));
    const seen: DownloadProgress[] = [];
    const blob = await downloadImage('https://cdn.test/p.webp', (p) => seen.push(p));
    expect(seen.map((p) => p.loaded)).toEqual([4, 10]);
    expect(seen.map(progressValue)).toEqual(values);
    expect(blob.size).toBe(10);
    expect(blob.type).toBe('image/webp');
  });

  it('fails on a refused reply', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => reply([3], {}, 404)));
    await expect(downloadImage('https://cdn.test/none.webp', () => {})).rejects.toThrow('HTTP 404');
  });
});
