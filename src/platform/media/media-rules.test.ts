// @vitest-environment node
import { readFileSync } from 'node:fs';
import { durationLimitText, fileExtension, frameSize, recordingExtension, sniffImageFormat, webpTargetSize } from './media-rules';

// Expected sizes come from scaling the longer side to the limit and rounding the other: 600×1300
// at 1280 gives 600 × 1280 / 1300 = 590.8, so 591, and 1000×501 at 500 gives 250.5, which rounds
// up to 251. With limit 0 the smaller of the two ratios to 4096 decides, so 8000×2000 stays while
// 8192×8192 is halved.
describe('webpTargetSize', () => {
  it.each([
    ['a photo above the limit', 4000, 3000, 1280, 1280, 960],
    ['a portrait above the limit', 3000, 4000, 1280, 960, 1280],
    ['a photo within the limit', 800, 600, 1280, 800, 600],
    ['a square crop above the avatar limit', 1000, 1000, 512, 512, 512],
    ['a square crop within the avatar limit', 400, 400, 512, 400, 400],
    ['one side above the limit', 600, 1300, 1280, 591, 1280],
    ['the shorter side rounded to the nearest pixel', 1000, 501, 500, 500, 251],
    ['the shorter side rounded down', 1001, 333, 512, 512, 170],
    ['no limit: one long side stays', 8000, 2000, 0, 8000, 2000],
    ['no limit: both sides above 4096 shrink', 8192, 8192, 0, 4096, 4096],
  ])('%s', (_name, width, height, maxSide, w, h) => {
    expect(webpTargetSize(width, height, maxSide)).toEqual({ width: w, height: h });
  });

  it('check frames are bounded by width only', () => {
    expect(frameSize(1280, 720, 720)).toEqual({ width: 720, height: 405 });
    expect(frameSize(320, 240, 720)).toEqual({ width: 320, height: 240 });
    // The width equals the bound, so the frame is kept although its height is far above 720.
    expect(frameSize(720, 1280, 720)).toEqual({ width: 720, height: 1280 });
  });
});

describe('file names and types', () => {
  it.each([
    ['clip.MOV', 'mov'],
    ['/tmp/a.b/photo.HEIC', 'heic'],
    ['noext', ''],
    ['.hidden', ''],
    ['dir.v2/noext', ''],
  ])('extension of %s is "%s"', (name, ext) => {
    // Only the part after the last slash counts, so the dot in "dir.v2" is ignored, and a dot in
    // first place starts a hidden name rather than an extension.
    expect(fileExtension(name)).toBe(ext);
  });

  it('recordings are named by their container', () => {
    expect(recordingExtension('video/webm;codecs=vp8,opus')).toBe('webm');
    expect(recordingExtension('audio/webm;codecs=opus')).toBe('webm');
    expect(recordingExtension('video/mp4')).toBe('mp4');
    // The same container gets another extension when it holds sound only.
    expect(recordingExtension('audio/mp4')).toBe('m4a');
  });

  it('tells pictures by their bytes, not their names', () => {
    const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../../e2e/fixtures/${name}`, import.meta.url)));
    expect(sniffImageFormat(fixture('photo-4000x3000.jpg'))).toBe('jpeg');
    expect(sniffImageFormat(fixture('photo-1000-square.png'))).toBe('png');
    expect(sniffImageFormat(fixture('photo-800x1200.webp'))).toBe('webp');
    expect(sniffImageFormat(fixture('not-an-image.jpg'))).toBeNull();
    expect(sniffImageFormat(fixture('video-3s.webm'))).toBeNull();
    // The first four bytes are a box length the sniffer skips; "ftyp" at offset 4 and the brand at
    // offset 8 decide.
    expect(sniffImageFormat(new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypheic')]))).toBe('heif');
    expect(sniffImageFormat(new Uint8Array())).toBeNull();
  });

  it('states a duration limit in minutes where it can', () => {
    expect(durationLimitText(600)).toBe('视频时长不能超过10分钟');
    // 90 is not a multiple of 60, so the text stays in seconds.
    expect(durationLimitText(90)).toBe('视频时长不能超过90秒');
  });
});
