/*
 * Registers the manual screens and the PDF viewer they open, each component being imported only
 * when its loader is called.
 */
import type { ScreenDef } from '../../core/shell/registry-types';

export const manualScreens: ScreenDef[] = [
  { path: 'page/manual/manual', load: () => import('./manual.vue') },
  { path: 'page/manual/file', load: () => import('./file.vue') },
  { path: 'page/manual/manualDetial', load: () => import('./manualDetial.vue') },
  { path: 'page/manual/test', load: () => import('./test.vue') },
  // The PDF viewer window, opened by the manuals.
  { path: 'page/pdf/viewer', load: () => import('./pdfViewer.vue') },
];
