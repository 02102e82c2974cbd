// Zoom steps of the viewer, relative to the page fitted to the screen's width.
export const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3] as const;
export const FIT_INDEX = ZOOM_STEPS.indexOf(1);

export const MIN_ZOOM = ZOOM_STEPS[0];
export const MAX_ZOOM = ZOOM_STEPS[ZOOM_STEPS.length - 1];

/** A zoom kept within the steps' range (a pinch may end anywhere between two steps). */
export const clampZoom = (z: number) => Math.min(Math.max(MIN_ZOOM, z), MAX_ZOOM);

/** The next step above (+1) or below (-1) a zoom that may lie between steps. */
export function stepZoom(z: number, dir: 1 | -1): number {
  const next = dir > 0 ? ZOOM_STEPS.find((s) => s > z + 1e-6) : [...ZOOM_STEPS].reverse().find((s) => s < z - 1e-6);
  return next ?? z;
}

export const clampPage = (n: number, pages: number) => Math.min(Math.max(1, Math.trunc(n) || 1), Math.max(1, pages));
