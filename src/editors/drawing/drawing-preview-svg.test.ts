import { describe, expect, it } from 'vitest';
import type { DrawingData, Stroke } from '../../core/model/drawing-data';
import { drawingPreviewSvg } from './drawing-preview-svg';
import { strokeElements } from './stroke-elements';

const rect: Stroke = {
  id: 'r',
  tool: 'rect',
  color: '#3e7bfa',
  size: 3,
  points: [
    [10, 10, 0.5],
    [30, 20, 0.5],
  ],
  pressure: false,
};

describe('drawingPreviewSvg', () => {
  it('writes the sheet, the guides and every element in order, self-closing and without blanks between', () => {
    const data: DrawingData = { strokes: [rect], width: 100, height: 40, background: 'lined' };
    expect(drawingPreviewSvg(data)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 40" width="100" height="40">' +
        '<path d="M0,32 H100" stroke="currentColor" stroke-opacity="0.15" fill="none"/>' +
        '<rect fill="none" stroke="#3e7bfa" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"' +
        ' x="10" y="10" width="20" height="10"/>' +
        '</svg>',
    );
  });

  it('has no guide path on blank paper and writes freehand strokes as their outline paths', () => {
    const pen: Stroke = {
      ...rect,
      id: 'p',
      tool: 'highlighter',
      points: [
        [0, 0, 0.5],
        [50, 0, 0.5],
      ],
    };
    const svg = drawingPreviewSvg({ strokes: [pen], width: 800, height: 400, background: 'blank' });
    const d = Object.fromEntries(strokeElements(pen)[0].attrs).d;
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 400" width="800" height="400">' +
        `<path d="${d}" fill="#3e7bfa" opacity="0.35"/></svg>`,
    );
  });

  it('escapes what would end an attribute or open a tag', () => {
    const hostile = { ...rect, color: '"/><script>&' } as Stroke;
    const svg = drawingPreviewSvg({ strokes: [hostile], width: 10, height: 10, background: 'blank' });
    expect(svg).toContain('stroke="&quot;/>&lt;script>&amp;"');
    expect(svg).not.toContain('<script');
  });
});
