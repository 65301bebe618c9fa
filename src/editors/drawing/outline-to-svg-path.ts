// The outline polygon of a freehand stroke as an SVG path of quadratic curves through the outline's midpoints.
import { formatHundredth } from './svg-number';

/**
 * The SVG path of a closed outline: "M" and the first point, then for every point the point itself and the
 * midpoint towards the next one (the last pairs with the first) as quadratic segments, then "Z". Fewer than two
 * points give "".
 */
export function outlineToSvgPath(
  points: ReadonlyArray<readonly [number, number] | readonly number[]>,
): string {
  const n = points.length;
  if (n < 2) return '';
  const [x0, y0] = points[0];
  const parts: string[] = [`M${formatHundredth(x0)},${formatHundredth(y0)} Q`];
  for (let i = 0; i < n; i++) {
    const [x, y] = points[i];
    const [nx, ny] = points[(i + 1) % n];
    parts.push(
      `${formatHundredth(x)},${formatHundredth(y)} ${formatHundredth((x + nx) / 2)},${formatHundredth((y + ny) / 2)} `,
    );
  }
  parts.push('Z');
  return parts.join('');
}
