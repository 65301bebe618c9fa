// The guide lines of lined and grid paper, as the "d" of one SVG path.
import { MAX_DRAWING_SIDE, type DrawingData } from '../../core/model/drawing-data';

/** Distance between two guide lines, in drawing units. */
export const GUIDE_SPACING = 32;

/**
 * The guide lines of the paper: horizontal lines every 32 units for lined and grid paper, vertical ones too for
 * grid paper, none on the sheet's edges; null for blank paper. Sides beyond the largest sheet count as that side.
 */
export function drawingGuidesPath(data: Pick<DrawingData, 'width' | 'height' | 'background'>): string | null {
  if (data.background !== 'lined' && data.background !== 'grid') return null;
  const width = Math.min(data.width, MAX_DRAWING_SIDE);
  const height = Math.min(data.height, MAX_DRAWING_SIDE);
  const parts: string[] = [];
  for (let y = GUIDE_SPACING; y < height; y += GUIDE_SPACING) parts.push(`M0,${y} H${width}`);
  if (data.background === 'grid') {
    for (let x = GUIDE_SPACING; x < width; x += GUIDE_SPACING) parts.push(`M${x},0 V${height}`);
  }
  return parts.join(' ');
}

/** The attributes of the guide path besides its "d". */
export const GUIDE_ATTRS: ReadonlyArray<readonly [string, string]> = [
  ['stroke', 'currentColor'],
  ['stroke-opacity', '0.15'],
  ['fill', 'none'],
];
