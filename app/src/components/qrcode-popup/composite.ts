// The picture saved from the sign-in code popup: the event's name, time and place above the code.
// Coordinates are logical pixels of a 750 px wide surface; the surface grows downward when long
// texts push the code below its usual 1200 px, so that the code is never cut.
import { activityStartText } from '@/domain/events/activity';
import { breakLines, type Measure } from './lineBreak';

export interface ActivityInfo {
  name?: string;
  /** Start and end joined by an em dash, as the event list sends it. */
  activity_time?: string;
  activity_site?: string;
}

export const SURFACE_WIDTH = 750;
export const SURFACE_HEIGHT = 1200;
const MARGIN = 50;
const CONTENT_WIDTH = 650;

const NAME = { size: 42, lineHeight: 58, after: 45, maxWidth: 650, color: '#333333' };
const ROW = {
  size: 30,
  lineHeight: 42,
  minHeight: 70,
  padding: 40,
  gap: 30,
  maxWidth: 570,
  radius: 12,
  fill: '#ffffff',
  border: '#f0f0f0',
  accent: '#1c42aa',
  accentWidth: 6,
  accentRadius: 3,
  iconSize: 32,
  iconX: 75,
  iconBaseline: 45,
  textX: 120,
  textBaseline: 55,
  color: '#333333',
};
const DASH = { before: 20, after: 45, color: '#e0e0e0', width: 2, length: 10, every: 15, from: 50, to: 700 };
const CODE = { side: 480, card: 20, radius: 16, border: '#e8e8e8', borderWidth: 2 };
export const BACKGROUND = '#fafafa';

export type RowIcon = 'clock' | 'pin';

export type DrawOp =
  | { op: 'rect'; x: number; y: number; width: number; height: number; fill: string }
  | {
      op: 'roundRect';
      x: number;
      y: number;
      width: number;
      height: number;
      radius: number;
      fill: string;
      stroke?: string;
      lineWidth?: number;
    }
  | { op: 'text'; text: string; x: number; y: number; size: number; color: string }
  | { op: 'line'; x1: number; x2: number; y: number; color: string; width: number }
  /** A pictogram of our own, `size` wide, standing on the baseline `y` as a glyph would. */
  | { op: 'icon'; icon: RowIcon; x: number; y: number; size: number; color: string }
  | { op: 'code'; x: number; y: number; side: number };

export interface CompositeLayout {
  width: number;
  height: number;
  ops: DrawOp[];
}

/** Whether there is anything to put above the code; without it the code is saved alone. */
export function hasActivityInfo(info: ActivityInfo | null | undefined): boolean {
  return Boolean(info && (info.name || info.activity_time || info.activity_site));
}

function dashes(y: number): DrawOp[] {
  const ops: DrawOp[] = [];
  for (let x = DASH.from; x < DASH.to; x += DASH.every) {
    ops.push({
      op: 'line',
      x1: x,
      x2: Math.min(x + DASH.length, DASH.to),
      y,
      color: DASH.color,
      width: DASH.width,
    });
  }
  return ops;
}

/** Where everything goes; `measure` gives a text's width at a size, as the surface will draw it. */
export function layoutComposite(info: ActivityInfo, measure: Measure): CompositeLayout {
  const ops: DrawOp[] = [];
  let y = 0;

  if (info.name) {
    const lines = breakLines(info.name, NAME.maxWidth, NAME.size, measure);
    lines.forEach((text, k) =>
      ops.push({
        op: 'text',
        text,
        x: MARGIN,
        y: y + MARGIN + NAME.lineHeight * (k + 1),
        size: NAME.size,
        color: NAME.color,
      }),
    );
    y += NAME.lineHeight * lines.length + NAME.after;
  }

  const rows = [
    { icon: 'clock' as const, value: activityStartText(info.activity_time) },
    { icon: 'pin' as const, value: (info.activity_site ?? '').trim() },
  ].filter((row) => row.value !== '');
  for (const row of rows) {
    const top = y + MARGIN;
    const lines = breakLines(row.value, ROW.maxWidth, ROW.size, measure);
    const height = Math.max(ROW.minHeight, ROW.lineHeight * lines.length + ROW.padding);
    ops.push(
      {
        op: 'roundRect',
        x: MARGIN,
        y: top,
        width: CONTENT_WIDTH,
        height,
        radius: ROW.radius,
        fill: ROW.fill,
        stroke: ROW.border,
        lineWidth: 1,
      },
      {
        op: 'roundRect',
        x: MARGIN,
        y: top,
        width: ROW.accentWidth,
        height,
        radius: ROW.accentRadius,
        fill: ROW.accent,
      },
      {
        op: 'icon',
        icon: row.icon,
        x: ROW.iconX,
        y: top + ROW.iconBaseline,
        size: ROW.iconSize,
        color: ROW.accent,
      },
    );
    lines.forEach((text, j) =>
      ops.push({
        op: 'text',
        text,
        x: ROW.textX,
        y: top + ROW.textBaseline + ROW.lineHeight * j,
        size: ROW.size,
        color: ROW.color,
      }),
    );
    y += height + ROW.gap;
  }

  if (rows.length > 0) {
    y += DASH.before;
    ops.push(...dashes(y + MARGIN));
    y += DASH.after;
  }

  const side = Math.min(CODE.side, SURFACE_WIDTH - 2 * MARGIN);
  const codeX = (SURFACE_WIDTH - side) / 2;
  const codeTop = y + MARGIN;
  ops.push(
    {
      op: 'roundRect',
      x: codeX - CODE.card,
      y: codeTop - CODE.card,
      width: side + 2 * CODE.card,
      height: side + 2 * CODE.card,
      radius: CODE.radius,
      fill: '#ffffff',
      stroke: CODE.border,
      lineWidth: CODE.borderWidth,
    },
    { op: 'code', x: codeX, y: codeTop, side },
  );

  // The card's bottom keeps the same margin below it as the page keeps at its sides.
  const height = Math.max(SURFACE_HEIGHT, codeTop + side + CODE.card + MARGIN);
  return {
    width: SURFACE_WIDTH,
    height,
    ops: [{ op: 'rect', x: 0, y: 0, width: SURFACE_WIDTH, height, fill: BACKGROUND }, ...ops],
  };
}

export const FONT_FAMILY =
  "-apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, 'PingFang SC', 'Noto Sans CJK SC', sans-serif";

export function fontOf(size: number): string {
  return `${size}px ${FONT_FAMILY}`;
}

/** A text's width on a surface, in the font the picture uses. */
export function measureOn(context: CanvasRenderingContext2D): Measure {
  return (text, size) => {
    context.font = fontOf(size);
    return context.measureText(text).width;
  };
}

function roundRectPath(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  const radius = Math.min(r, w / 2, h / 2);
  context.beginPath();
  context.moveTo(x + radius, y);
  context.arcTo(x + w, y, x + w, y + h, radius);
  context.arcTo(x + w, y + h, x, y + h, radius);
  context.arcTo(x, y + h, x, y, radius);
  context.arcTo(x, y, x + w, y, radius);
  context.closePath();
}

// Drawn rather than written: a phone without a colour emoji font would show empty boxes.
function drawIcon(context: CanvasRenderingContext2D, op: Extract<DrawOp, { op: 'icon' }>): void {
  const unit = op.size / 32;
  const cx = op.x + 16 * unit;
  const cy = op.y - 12 * unit;
  context.save();
  context.strokeStyle = op.color;
  context.fillStyle = op.color;
  context.lineWidth = 3 * unit;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.beginPath();
  if (op.icon === 'clock') {
    context.arc(cx, cy, 13 * unit, 0, 2 * Math.PI);
    context.moveTo(cx, cy - 7 * unit);
    context.lineTo(cx, cy);
    context.lineTo(cx + 6 * unit, cy + 4 * unit);
    context.stroke();
  } else {
    const top = cy - 14 * unit;
    context.moveTo(cx, cy + 15 * unit);
    context.bezierCurveTo(
      cx - 4 * unit,
      cy + 8 * unit,
      cx - 12 * unit,
      cy + 1 * unit,
      cx - 12 * unit,
      top + 11 * unit,
    );
    context.arc(cx, top + 11 * unit, 12 * unit, Math.PI, 0);
    context.bezierCurveTo(cx + 12 * unit, cy + 1 * unit, cx + 4 * unit, cy + 8 * unit, cx, cy + 15 * unit);
    context.closePath();
    context.stroke();
    context.beginPath();
    context.arc(cx, top + 11 * unit, 4.5 * unit, 0, 2 * Math.PI);
    context.fill();
  }
  context.restore();
}

/** Draws a layout; the code image goes into its square. */
export function drawComposite(
  context: CanvasRenderingContext2D,
  layout: CompositeLayout,
  code: CanvasImageSource,
): void {
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  for (const op of layout.ops) {
    switch (op.op) {
      case 'rect':
        context.fillStyle = op.fill;
        context.fillRect(op.x, op.y, op.width, op.height);
        break;
      case 'roundRect':
        roundRectPath(context, op.x, op.y, op.width, op.height, op.radius);
        context.fillStyle = op.fill;
        context.fill();
        if (op.stroke) {
          context.strokeStyle = op.stroke;
          context.lineWidth = op.lineWidth ?? 1;
          context.stroke();
        }
        break;
      case 'text':
        context.font = fontOf(op.size);
        context.fillStyle = op.color;
        context.fillText(op.text, op.x, op.y);
        break;
      case 'line':
        context.beginPath();
        context.strokeStyle = op.color;
        context.lineWidth = op.width;
        context.lineCap = 'round';
        context.moveTo(op.x1, op.y);
        context.lineTo(op.x2, op.y);
        context.stroke();
        break;
      case 'icon':
        drawIcon(context, op);
        break;
      case 'code':
        // Sharp edges keep the code's modules readable for a scanner when it is scaled up.
        context.imageSmoothingEnabled = false;
        context.drawImage(code, op.x, op.y, op.side, op.side);
        context.imageSmoothingEnabled = true;
        break;
    }
  }
}
