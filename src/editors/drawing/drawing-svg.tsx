// A drawing as an SVG element for React views: the drawing editor's canvas.
import { createElement, memo, useEffect, useState, type SVGProps } from 'react';
import type { DrawingData, Stroke } from '../../core/model/drawing-data';
import { drawingGuidesPath, GUIDE_ATTRS } from './drawing-guides';
import { cachedStrokeElements, strokeElements, type SvgElement } from './stroke-elements';

/** SVG attribute names as React spells them ("stroke-width" is `strokeWidth`). */
function reactProps(attrs: SvgElement['attrs']): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [name, value] of attrs)
    props[name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  return props;
}

function renderElements(elements: SvgElement[], key: string) {
  return elements.map((el, i) => createElement(el.tag, { key: `${key}-${i}`, ...reactProps(el.attrs) }));
}

/** The guide lines of the paper as one path with class `on-drawing-guide`; nothing for blank paper. */
export function DrawingGuides({ data }: { data: Pick<DrawingData, 'width' | 'height' | 'background'> }) {
  const d = drawingGuidesPath(data);
  if (d === null) return null;
  return <path className="on-drawing-guide" d={d} {...reactProps(GUIDE_ATTRS)} />;
}

const MemoGuides = memo(DrawingGuides, (a, b) => {
  const x = a.data;
  const y = b.data;
  return x.width === y.width && x.height === y.height && x.background === y.background;
});

// A finished stroke never changes, so its element is drawn again only when the stroke object is another.
const FinishedStroke = memo(function FinishedStroke({ stroke }: { stroke: Stroke }) {
  return <>{renderElements(cachedStrokeElements(stroke), stroke.id)}</>;
});

/** Strokes a drawing shows in one go; a larger one is shown in batches of this many, a task each. */
export const STROKE_BATCH = 400;

// The strokes list is replaced as a whole by every change, so while a stroke is being drawn this layer stays.
const StrokeLayer = memo(function StrokeLayer({ strokes }: { strokes: readonly Stroke[] }) {
  // A large drawing appears batch by batch, so that showing it never holds the page for long.
  const [limit, setLimit] = useState(STROKE_BATCH);
  const complete = limit >= strokes.length;
  useEffect(() => {
    if (complete) return undefined;
    const timer = setTimeout(() => setLimit((shown) => shown + STROKE_BATCH), 0);
    return () => clearTimeout(timer);
  }, [complete, limit]);
  const shown = complete ? strokes : strokes.slice(0, limit);
  return (
    <>
      {shown.map((stroke) => (
        <FinishedStroke key={stroke.id} stroke={stroke} />
      ))}
    </>
  );
});

/** Properties of `DrawingSvg`: the data, the stroke in progress, and any further properties of the element. */
export interface DrawingSvgProps extends Omit<SVGProps<SVGSVGElement>, 'children'> {
  data: DrawingData;
  current?: Stroke | null;
}

/** The drawing as an SVG element over its sheet: the guides, every stroke in order, the stroke in progress last. */
export function DrawingSvg({ data, current, ...rest }: DrawingSvgProps) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox={`0 0 ${data.width} ${data.height}`} {...rest}>
      <MemoGuides data={data} />
      <StrokeLayer strokes={data.strokes} />
      {current ? renderElements(strokeElements(current), 'current') : null}
    </svg>
  );
}
