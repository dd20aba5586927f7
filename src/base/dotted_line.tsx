/** The direction of a dashed line. */
export enum LineType {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

/** The text form of a direction, "LineType.vertical". */
export function lineTypeText(type: LineType): string {
  return `LineType.${type}`;
}

export const DASH_LENGTH = 5;
export const DASH_STEP = 10;
export const DASH_COLOR = '#E1E1E1';
export const DASH_STROKE_WIDTH = 2;

export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * The dashes of a line of `length`: 5 long with gaps of 5, the first from the origin, the last one
 * starting before `length` and drawn whole (it may pass the end by up to 5). Horizontal dashes run
 * along the top edge, vertical ones down the left edge. A length of 0 or less draws nothing.
 */
export function dashSegments(type: LineType, length: number): Segment[] {
  const segments: Segment[] = [];
  for (let d = 0; d < length; d += DASH_STEP) {
    segments.push(
      type === LineType.horizontal
        ? { x1: d, y1: 0, x2: d + DASH_LENGTH, y2: 0 }
        : { x1: 0, y1: d, x2: 0, y2: d + DASH_LENGTH },
    );
  }
  return segments;
}

/**
 * A dashed light-grey line on an area of `width` × `height`. Its length is `width` whichever the
 * direction; `height` only sizes the area, and nothing is clipped to it (a vertical line on an area of
 * height 0 shows in full below the area's top-left corner).
 */
export function DottedLine({ type, width, height }: { type: LineType; width: number; height: number }) {
  const length = Math.max(0, width);
  const segments = dashSegments(type, length);
  // The drawing overruns the area by half a stroke across the line and by up to a dash along it.
  const half = DASH_STROKE_WIDTH / 2;
  const across =
    type === LineType.horizontal
      ? { w: length + DASH_LENGTH, h: half }
      : { w: half, h: length + DASH_LENGTH };
  return (
    <div
      aria-hidden="true"
      data-line-type={type}
      style={{ position: 'relative', width: length, height: Math.max(0, height), flex: 'none' }}
    >
      <svg
        aria-hidden="true"
        width={across.w + half}
        height={across.h + half}
        viewBox={`${-half} ${-half} ${across.w + half} ${across.h + half}`}
        style={{ position: 'absolute', left: -half, top: -half, overflow: 'visible' }}
      >
        {segments.map((s) => (
          <line
            key={`${s.x1}:${s.y1}`}
            x1={s.x1}
            y1={s.y1}
            x2={s.x2}
            y2={s.y2}
            stroke={DASH_COLOR}
            strokeWidth={DASH_STROKE_WIDTH}
            strokeLinecap="butt"
          />
        ))}
      </svg>
    </div>
  );
}
