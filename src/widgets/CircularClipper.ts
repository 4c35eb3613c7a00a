// The clip shape of the film details poster: a rectangle whose bottom edge swells downwards.

/** How far above the bottom the two side edges stop. */
export const CURVE_DEPTH = 50;

export type PathCommand =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | {
      readonly op: 'quadraticBezierTo';
      readonly cx: number;
      readonly cy: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'close' };

export interface ClipPath {
  readonly commands: readonly PathCommand[];
  /** The same path as SVG path data (also what CSS `clip-path: path()` takes). */
  readonly svg: string;
}

/** The path moved by (dx, dy). */
export function shiftPath(commands: readonly PathCommand[], dx: number, dy: number): PathCommand[] {
  return commands.map((c) => {
    switch (c.op) {
      case 'moveTo':
      case 'lineTo':
        return { ...c, x: c.x + dx, y: c.y + dy };
      case 'quadraticBezierTo':
        return { ...c, cx: c.cx + dx, cy: c.cy + dy, x: c.x + dx, y: c.y + dy };
      default:
        return c;
    }
  });
}

export function toSvgPath(commands: readonly PathCommand[]): string {
  return commands
    .map((c) => {
      switch (c.op) {
        case 'moveTo':
          return `M${c.x} ${c.y}`;
        case 'lineTo':
          return `L${c.x} ${c.y}`;
        case 'quadraticBezierTo':
          return `Q${c.cx} ${c.cy} ${c.x} ${c.y}`;
        default:
          return 'Z';
      }
    })
    .join(' ');
}

export class CircularClipper {
  /** The path for a w × h box, origin at the top-left corner; h < 50 is used as it is. */
  getClip(w: number, h: number): ClipPath {
    const commands: PathCommand[] = [
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 0, y: h - CURVE_DEPTH },
      { op: 'quadraticBezierTo', cx: w / 4, cy: h, x: w / 2, y: h },
      { op: 'quadraticBezierTo', cx: w - w / 4, cy: h, x: w, y: h - CURVE_DEPTH },
      { op: 'lineTo', x: w, y: 0 },
      { op: 'close' },
    ];
    return { commands, svg: toSvgPath(commands) };
  }

  /** The shape depends on the size alone, so a new clipper never needs a new clip. */
  shouldReclip(_old: CircularClipper): boolean {
    return false;
  }
}
