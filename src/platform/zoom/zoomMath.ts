import type { Point } from './gestures';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** Where a double tap on content at its fitted size takes it. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** Closer to 1 than this after a pinch counts as back at the fitted size. */
const SNAP_TO_FIT = 1.05;

export type Size = { width: number; height: number };
/** A zoom and a shift, both about the centre of the content's fitted box. */
export type ZoomTransform = { scale: number; x: number; y: number };

export const FITTED: ZoomTransform = { scale: 1, x: 0, y: 0 };

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The zoom a finished gesture settles at. */
export function settleZoom(scale: number): number {
  const clamped = clampZoom(scale);
  return clamped < SNAP_TO_FIT ? MIN_ZOOM : clamped;
}

/**
 * The transform at `scale` that keeps the content under `from` (a point relative to the
 * box's centre, as `start` drew it) under `to`: fingers that pinch and move carry the picture.
 */
export function zoomAbout(start: ZoomTransform, scale: number, from: Point, to: Point = from): ZoomTransform {
  const contentX = (from.x - start.x) / start.scale;
  const contentY = (from.y - start.y) / start.scale;
  return { scale, x: to.x - contentX * scale, y: to.y - contentY * scale };
}

/** Keeps the zoomed content covering the frame: no empty band opens at an edge it overflows. */
export function clampPan(t: ZoomTransform, content: Size, frame: Size): ZoomTransform {
  const maxX = Math.max(0, (content.width * t.scale - frame.width) / 2);
  const maxY = Math.max(0, (content.height * t.scale - frame.height) / 2);
  // `|| 0` turns the -0 of a zero bound into 0.
  const x = Math.min(maxX, Math.max(-maxX, t.x)) || 0;
  const y = Math.min(maxY, Math.max(-maxY, t.y)) || 0;
  return x === t.x && y === t.y ? t : { scale: t.scale, x, y };
}

/** Pixels of one page's drawing at most (RGBA: 4 bytes each, so 24 MB). */
export const PAGE_PIXEL_BUDGET = 6_000_000;
/** Longest canvas side drawn; larger canvases fail on some phones. */
export const MAX_CANVAS_SIDE = 4096;

/** The scale a page of `size` (at scale 1) is drawn at when `wanted` is asked for, within the budget. */
export function budgetedScale(size: Size, wanted: number): number {
  if (size.width <= 0 || size.height <= 0) return wanted;
  const byArea = Math.sqrt(PAGE_PIXEL_BUDGET / (size.width * size.height));
  const bySide = MAX_CANVAS_SIDE / Math.max(size.width, size.height);
  return Math.min(wanted, byArea, bySide);
}
