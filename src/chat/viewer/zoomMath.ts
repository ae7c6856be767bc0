/** The fitted size is the smallest scale; five times it the largest. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * How the image is drawn: its scale over the fitted size and the shift of its centre from the
 * screen's centre, in screen pixels.
 */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const FITTED_VIEW: ZoomView = { scale: MIN_SCALE, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The image's natural size scaled to fit inside the viewport, keeping its proportions. */
export function fitSize(natural: Size, viewport: Size): Size {
  if (natural.width <= 0 || natural.height <= 0 || viewport.width <= 0 || viewport.height <= 0) {
    return { width: 0, height: 0 };
  }
  const factor = Math.min(viewport.width / natural.width, viewport.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

/**
 * Keeps the scale between the fitted size and five times it, and the image over the screen: a
 * side larger than the screen may be shifted only until its edge meets the screen's edge; a
 * smaller side stays centred.
 */
export function clampView(view: ZoomView, fitted: Size, viewport: Size): ZoomView {
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : MIN_SCALE, MIN_SCALE, MAX_SCALE);
  const maxX = Math.max(0, (fitted.width * scale - viewport.width) / 2);
  const maxY = Math.max(0, (fitted.height * scale - viewport.height) / 2);
  const x = clamp(view.x, -maxX, maxX);
  const y = clamp(view.y, -maxY, maxY);
  return { scale, x: x === 0 ? 0 : x, y: y === 0 ? 0 : y };
}

/**
 * Scales by `factor` around `focal` (relative to the screen's centre): the point of the image
 * under the focal point stays there, as far as the limits allow.
 */
export function zoomAt(view: ZoomView, factor: number, focal: Point, fitted: Size, viewport: Size): ZoomView {
  const scale = clamp(view.scale * factor, MIN_SCALE, MAX_SCALE);
  const k = scale / view.scale;
  return clampView(
    { scale, x: focal.x - (focal.x - view.x) * k, y: focal.y - (focal.y - view.y) * k },
    fitted,
    viewport,
  );
}

export function panBy(view: ZoomView, dx: number, dy: number, fitted: Size, viewport: Size): ZoomView {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, fitted, viewport);
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * Follows the pointers on the image: one pointer drags, two pinch (zooming around their
 * midpoint while the midpoint's movement drags). Points are relative to the screen's centre.
 */
export class ZoomGesture {
  private readonly pointers = new Map<number, Point>();

  constructor(
    private view: ZoomView = FITTED_VIEW,
    private fitted: Size = { width: 0, height: 0 },
    private viewport: Size = { width: 0, height: 0 },
  ) {}

  get current(): ZoomView {
    return this.view;
  }

  /** The image or the screen changed size: the view is kept within the new limits. */
  resize(fitted: Size, viewport: Size): ZoomView {
    this.fitted = fitted;
    this.viewport = viewport;
    this.view = clampView(this.view, fitted, viewport);
    return this.view;
  }

  down(id: number, at: Point): void {
    this.pointers.set(id, at);
  }

  move(id: number, at: Point): ZoomView {
    const before = this.pointers.get(id);
    if (before === undefined) return this.view;
    const others = [...this.pointers.entries()].filter(([key]) => key !== id);
    this.pointers.set(id, at);
    const other = others[0]?.[1];
    if (other === undefined) {
      this.view = panBy(this.view, at.x - before.x, at.y - before.y, this.fitted, this.viewport);
      return this.view;
    }
    const startDistance = distance(before, other);
    const factor = startDistance > 0 ? distance(at, other) / startDistance : 1;
    const from = midpoint(before, other);
    const to = midpoint(at, other);
    const zoomed = zoomAt(this.view, factor, from, this.fitted, this.viewport);
    this.view = panBy(zoomed, to.x - from.x, to.y - from.y, this.fitted, this.viewport);
    return this.view;
  }

  up(id: number): void {
    this.pointers.delete(id);
  }

  /** A mouse wheel (or a touchpad's pinch) at `at`. */
  wheel(deltaY: number, at: Point): ZoomView {
    this.view = zoomAt(this.view, Math.exp(-deltaY * 0.002), at, this.fitted, this.viewport);
    return this.view;
  }
}
