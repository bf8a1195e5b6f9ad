/** Saving the board's picture as a file: the SVG as drawn, or a PNG painted from it at a chosen scale. */

export function svgText(svg: SVGSVGElement): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n${new XMLSerializer().serializeToString(svg)}`;
}

function save(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), 1000);
}

export function saveSvg(svg: SVGSVGElement, fileName: string): void {
  save(new Blob([svgText(svg)], { type: 'image/svg+xml' }), `${fileName}.svg`);
}

/** The PNG of the picture at `scale` (2 is twice the board's own size): painted from the SVG, not a screenshot. */
export async function pngOf(svg: SVGSVGElement, scale: number): Promise<Blob> {
  const width = Math.round(svg.viewBox.baseVal.width * scale);
  const height = Math.round(svg.viewBox.baseVal.height * scale);
  const image = new Image(width, height);
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText(svg))}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(image, 0, 0, width, height);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be painted'))), 'image/png'));
}

export async function savePng(svg: SVGSVGElement, fileName: string, scale: number): Promise<void> {
  save(await pngOf(svg, scale), `${fileName}.png`);
}

/** A file name from the bracket's name: letters, digits and dashes. */
export function pictureFileName(title: string): string {
  const name = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return name === '' ? 'bracket' : name;
}
