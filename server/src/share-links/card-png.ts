import { existsSync } from 'node:fs';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';

/**
 * The faces the cards are drawn in, where Debian's fonts-liberation package (which the browser needs too) puts
 * them. Arial's metrics, as the board's picture asks for; and shaping text in them costs a fifth of DejaVu's.
 */
const FONT_FILES = ['/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf', '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf'];

let options: ResvgRenderOptions | undefined;

/**
 * Only the named faces are loaded when they are there: reading every font of the system costs each drawing
 * tens of milliseconds. Without them the system's fonts are searched, so a card still has its text.
 */
function renderOptions(): ResvgRenderOptions {
  if (!options) {
    const files = FONT_FILES.filter((file) => existsSync(file));
    options = {
      font: files.length > 0 ? { fontFiles: files, loadSystemFonts: false, defaultFontFamily: 'Liberation Sans' } : { loadSystemFonts: true },
      shapeRendering: 2,
      textRendering: 1,
      logLevel: 'off',
    };
  }
  return options;
}

/** Paints an SVG to a PNG of its own size, off the service's thread (libuv's pool). */
export async function svgToPng(svg: string): Promise<Buffer> {
  const image = await renderAsync(svg, renderOptions());
  return image.asPng();
}
