// @vitest-environment happy-dom
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { drawingToSvg, formatSvgNumber, normalizeStrokePoints, strokeToSvg } from './drawing-svg';

const pen = (points: unknown, extra: Record<string, unknown> = {}) => ({
  tool: 'pen',
  color: '#1f1f1f',
  size: 2,
  points,
  ...extra,
});

/** The elements of an SVG text as parsed by an XML parser (a parse error fails the test). */
function parseSvg(svg: string): Element {
  const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(parsed.getElementsByTagName('parsererror')).toHaveLength(0);
  return parsed.documentElement;
}

describe('sheet size', () => {
  it('takes a missing width and height from the farthest point plus a margin, at least 100', () => {
    const svg = drawingToSvg({ strokes: [pen([[250.4, 40, 0.5]])] });
    expect(
      svg.startsWith(
        '<svg xmlns="http://www.w3.org/2000/svg" width="261" height="100" viewBox="0 0 261 100">',
      ),
    ).toBe(true);
  });

  it.each([
    ['a pasted height of 1e9', { width: 800, height: 1e9 }, '800', '20000'],
    ['an infinite width', { width: Infinity, height: 400 }, '100', '400'],
    ['text sizes', { width: '800', height: '400' }, '100', '100'],
  ])('cuts %s to the largest sheet', (_, size, w, h) => {
    const root = parseSvg(drawingToSvg({ ...size, background: 'grid', strokes: [] }));
    expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual([w, h]);
  });

  it('draws at most one guide line per 32 units of a cut sheet', () => {
    const svg = drawingToSvg({ width: 1e9, height: 1e9, background: 'grid', strokes: [] });
    expect(svg.match(/M/g)).toHaveLength(2 * 624);
  });
});

describe('paper', () => {
  it('draws lines at 32 to 384 and columns at 32 to 768 on an 800 by 400 grid', () => {
    const d = parseSvg(drawingToSvg({ width: 800, height: 400, background: 'grid', strokes: [] }))
      .querySelector('path')!
      .getAttribute('d')!;
    const rows = [...d.matchAll(/M0 (\d+)H800/g)].map((m) => Number(m[1]));
    const cols = [...d.matchAll(/M(\d+) 0V400/g)].map((m) => Number(m[1]));
    expect(rows).toEqual(Array.from({ length: 12 }, (_, i) => 32 * (i + 1)));
    expect(cols).toEqual(Array.from({ length: 24 }, (_, i) => 32 * (i + 1)));
  });

  it('draws only the white sheet for blank or unknown paper', () => {
    expect(drawingToSvg({ width: 100, height: 50, background: 'dots', strokes: [] })).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="50" viewBox="0 0 100 50"><rect width="100%" height="100%" fill="#ffffff"/></svg>',
    );
  });
});

describe('strokes', () => {
  it.each([
    ['a size of 12', { size: 12 }, '12'],
    ['no size', { size: undefined }, '2'],
    ['a size of 500', { size: 500 }, '200'],
    ['a size of 0', { size: 0 }, '0.5'],
  ])('writes %s as its line width', (_, extra, width) => {
    expect(strokeToSvg(pen([[0, 0]], extra))).toContain(` stroke-width="${width}" `);
  });

  it.each([
    ['a palette token', 'korv:red', '#d44c47'],
    ['a colour with a semicolon', 'red;fill:url(x)', '#1f1f1f'],
    ['a quote', '"/><script>', '#1f1f1f'],
    ['no colour', undefined, '#1f1f1f'],
  ])('writes %s as a safe colour', (_, color, expected) => {
    expect(strokeToSvg(pen([[0, 0]], { color }))).toContain(` stroke="${expected}" `);
  });

  it('draws a single point as a dot', () => {
    expect(strokeToSvg(pen([[5, 6]]))).toBe(
      '<path d="M5 6l0.01 0" fill="none" stroke="#1f1f1f" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
    );
  });

  it.each([
    [2, 8],
    [3, 12],
  ])('gives an arrow of width %i heads %i units long', (size, head) => {
    const d = strokeToSvg({
      tool: 'arrow',
      size,
      points: [
        [0, 0],
        [100, 0],
      ],
    }).match(/d="([^"]+)"/)![1];
    const [, cx, cy] = /^M0 0L100 0M([-\d.]+) ([-\d.]+)L100 0L/.exec(d)!;
    expect(Math.hypot(100 - Number(cx), Number(cy))).toBeCloseTo(head, 1);
  });

  it('writes rectangles and ellipses from the first and last points', () => {
    expect(
      strokeToSvg({
        tool: 'rect',
        points: [
          [30, 40],
          [10, 15],
        ],
      }),
    ).toMatch(/^<rect x="10" y="15" width="20" height="25" fill/);
    expect(
      strokeToSvg({
        tool: 'ellipse',
        points: [
          [0, 0],
          [10, 5],
        ],
      }),
    ).toMatch(/^<ellipse cx="5" cy="2.5" rx="5" ry="2.5" fill/);
  });

  it('gives the same path for points as {x, y} records and as [x, y, pressure] lists', () => {
    expect(
      strokeToSvg(
        pen([
          { x: 1, y: 2 },
          { x: 3.333, y: 4 },
        ]),
      ),
    ).toBe(
      strokeToSvg(
        pen([
          [1, 2, 0.5],
          [3.333, 4, 0.9],
        ]),
      ),
    );
  });

  it('adds the highlighter opacity and draws unknown tools as pens', () => {
    expect(
      strokeToSvg(
        pen(
          [
            [0, 0],
            [1, 1],
          ],
          { tool: 'highlighter' },
        ),
      ),
    ).toMatch(/ stroke-opacity="0.35"\/>$/);
    expect(
      strokeToSvg(
        pen(
          [
            [0, 0],
            [1, 1],
          ],
          { tool: 'laser' },
        ),
      ),
    ).toBe(
      strokeToSvg(
        pen([
          [0, 0],
          [1, 1],
        ]),
      ),
    );
  });

  it.each([
    ['no points', pen([])],
    ['points without finite coordinates', pen([[NaN, 1], ['1', 2], null, { x: Infinity, y: 0 }])],
    ['a stroke that is not a record', 'M0 0'],
  ])('writes nothing for %s', (_, stroke) => {
    expect(strokeToSvg(stroke)).toBe('');
  });

  it('keeps only points with finite coordinates', () => {
    expect(normalizeStrokePoints([[1, 2], [NaN, 3], { x: 4, y: 5 }, 'x', [6]])).toEqual([
      { x: 1, y: 2 },
      { x: 4, y: 5 },
    ]);
  });
});

describe('numbers', () => {
  it.each([
    [3, '3'],
    [12.5, '12.5'],
    [1 / 3, '0.33'],
    [-0.001, '0'],
    [1e-7, '0'],
    [1e21, '1000000000'],
    [-1e300, '-1000000000'],
    [NaN, '0'],
  ])('writes %d as %s', (value, text) => {
    expect(formatSvgNumber(value)).toBe(text);
  });
});

const ALLOWED: Record<string, ReadonlySet<string>> = {
  svg: new Set(['xmlns', 'width', 'height', 'viewBox']),
  rect: new Set([
    'x',
    'y',
    'width',
    'height',
    'fill',
    'stroke',
    'stroke-width',
    'stroke-linecap',
    'stroke-linejoin',
  ]),
  ellipse: new Set([
    'cx',
    'cy',
    'rx',
    'ry',
    'fill',
    'stroke',
    'stroke-width',
    'stroke-linecap',
    'stroke-linejoin',
  ]),
  path: new Set([
    'd',
    'fill',
    'stroke',
    'stroke-width',
    'stroke-linecap',
    'stroke-linejoin',
    'stroke-opacity',
  ]),
};
const NUMBER = /^-?\d+(\.\d{1,2})?$/;
const PATH = /^(?:[MLHV]-?\d+(?:\.\d{1,2})?(?: -?\d+(?:\.\d{1,2})?)?|l0\.01 0)+$/;
const COLOR = /^(?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([0-9.%\s,/-]*\)|[a-z]{3,20})$/i;

const hostile = fc.oneof(
  fc.constantFrom(
    '<script>',
    '"',
    "'",
    '&',
    ';}',
    'javascript:alert(1)',
    'url(#x)',
    '\u0000',
    'korv:blue',
    '#fff',
    'red',
  ),
  fc.double(),
  fc.integer(),
  fc.constantFrom(1e300, -1e300, NaN, Infinity, -Infinity, 1e-9, null, undefined, true, [], {}),
  fc.string(),
);
const point = fc.oneof(fc.tuple(hostile, hostile, hostile), fc.record({ x: hostile, y: hostile }), hostile);
const stroke = fc.oneof(
  fc.record(
    {
      tool: fc.oneof(fc.constantFrom('pen', 'highlighter', 'rect', 'ellipse', 'arrow'), hostile),
      color: hostile,
      size: hostile,
      points: fc.oneof(fc.array(point, { maxLength: 6 }), hostile),
    },
    { requiredKeys: [] },
  ),
  hostile,
);

describe('the SVG under fuzzed attributes', () => {
  it('holds only its own elements and attributes, every number plain, every colour safe', () => {
    fc.assert(
      fc.property(
        fc.record(
          {
            width: hostile,
            height: hostile,
            background: fc.oneof(fc.constantFrom('lined', 'grid'), hostile),
            strokes: fc.oneof(fc.array(stroke, { maxLength: 5 }), hostile),
          },
          { requiredKeys: [] },
        ),
        (attrs) => {
          const root = parseSvg(drawingToSvg(attrs));
          for (const el of [root, ...root.querySelectorAll('*')]) {
            const allowed = ALLOWED[el.tagName];
            expect(allowed, el.tagName).toBeDefined();
            for (const { name, value } of el.attributes) {
              expect(allowed.has(name), `${el.tagName} ${name}`).toBe(true);
              if (name === 'd') expect(value).toMatch(PATH);
              else if (name === 'fill' || name === 'stroke') expect(value).toMatch(COLOR);
              else if (['x', 'y', 'cx', 'cy', 'rx', 'ry', 'stroke-width', 'stroke-opacity'].includes(name))
                expect(value).toMatch(NUMBER);
            }
          }
          expect(Number(root.getAttribute('width'))).toBeLessThanOrEqual(20_000);
          expect(Number(root.getAttribute('height'))).toBeLessThanOrEqual(20_000);
        },
      ),
      { numRuns: 500 },
    );
  });
});
