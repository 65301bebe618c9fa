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
  let d = `M${formatHundredth(x0)},${formatHundredth(y0)} Q`;
  let x = x0;
  let y = y0;
  for (let i = 0; i < n; i++) {
    const next = points[i + 1 === n ? 0 : i + 1];
    const nx = next[0];
    const ny = next[1];
    d += `${formatHundredth(x)},${formatHundredth(y)} ${formatHundredth((x + nx) / 2)},${formatHundredth((y + ny) / 2)} `;
    x = nx;
    y = ny;
  }
  return d + 'Z';
}
