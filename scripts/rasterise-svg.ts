import type { Page } from '@playwright/test';

/**
 * Draws an SVG text onto a square canvas of `size` pixels in the browser page and answers the
 * encoded picture's bytes; fails when the browser cannot encode `type`.
 */
export async function rasteriseSvg(page: Page, svg: string, size: number, type: 'image/png' | 'image/webp', quality?: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ svg, size, type, quality }) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(svg);
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      canvas.getContext('2d')!.drawImage(img, 0, 0, size, size);
      return canvas.toDataURL(type, quality);
    },
    { svg, size, type, quality },
  );
  if (!dataUrl.startsWith(`data:${type};base64,`)) throw new Error(`the browser did not encode ${type}`);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
