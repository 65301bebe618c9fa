// A drawing as one standalone SVG text, for places that show it outside the rich editor.
import type { DrawingData } from '../../core/model/drawing-data';
import { drawingGuidesPath, GUIDE_ATTRS } from './drawing-guides';
import { cachedStrokeElements, type SvgElement } from './stroke-elements';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An attribute value made safe inside double quotes. */
function escapeAttr(value: string): string {
  // Path data, numbers and colours hold none of these: most values are written as they are.
  if (!/[&"<]/.test(value)) return value;
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function writeElement({ tag, attrs }: SvgElement): string {
  let text = '<' + tag;
  for (const [name, value] of attrs) text += ` ${name}="${escapeAttr(value)}"`;
  return text + '/>';
}

/** The drawing as standalone SVG: its sheet as view box and size, the guides, then every stroke in order. */
export function drawingPreviewSvg(data: DrawingData): string {
  const w = escapeAttr(String(data.width));
  const h = escapeAttr(String(data.height));
  const parts = [`<svg xmlns="${SVG_NS}" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">`];
  const guides = drawingGuidesPath(data);
  if (guides) parts.push(writeElement({ tag: 'path', attrs: [['d', guides], ...GUIDE_ATTRS] }));
  for (const stroke of data.strokes) {
    for (const element of cachedStrokeElements(stroke)) parts.push(writeElement(element));
  }
  parts.push('</svg>');
  return parts.join('');
}
