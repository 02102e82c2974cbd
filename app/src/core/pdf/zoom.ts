// Zoom steps of the viewer, relative to the page fitted to the screen's width.
export const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3] as const;
export const FIT_INDEX = ZOOM_STEPS.indexOf(1);

export const clampPage = (n: number, pages: number) => Math.min(Math.max(1, Math.trunc(n) || 1), Math.max(1, pages));
