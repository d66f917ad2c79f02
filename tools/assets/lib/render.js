import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { needFile } from './need.js';
import { encodeIndexedPng } from './png.js';

const FONT_DIR = '/usr/share/fonts/opentype/urw-base35';
export const FONT_FILES = [
  `${FONT_DIR}/Z003-MediumItalic.otf`,
  `${FONT_DIR}/C059-Bold.otf`,
  `${FONT_DIR}/C059-Roman.otf`,
];

/** Fails with an install hint when the lettering fonts are missing. */
export function needFonts() {
  for (const file of FONT_FILES) needFile('fonts-urw-base35', file);
}

/**
 * Rasterises an SVG document at its own size, or scaled to `width` pixels wide.
 * @param {string} svg
 * @param {number} [width]
 * @returns {{ pixels: Uint8Array, width: number, height: number }}
 */
export function rasterise(svg, width) {
  const resvg = new Resvg(svg, {
    ...(width ? { fitTo: { mode: 'width', value: width } } : {}),
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'C059' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const image = resvg.render();
  return { pixels: new Uint8Array(image.pixels), width: image.width, height: image.height };
}

/**
 * @param {number} width
 * @param {number} height
 * @param {string} body
 */
export function svgDoc(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Writes pixels as a paletted PNG and reports its size.
 * @param {string} path
 * @param {{ pixels: Uint8Array, width: number, height: number }} image
 * @param {number} [colours]
 */
export function writePng(path, image, colours = 256) {
  mkdirSync(dirname(path), { recursive: true });
  const png = encodeIndexedPng(image.pixels, image.width, image.height, colours);
  writeFileSync(path, png);
  return png.length;
}
