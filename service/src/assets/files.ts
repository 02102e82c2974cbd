// Pictures the stand-in serves as they are: home-screen banners and pictures inside notice bodies.

import path from 'node:path';
import { serviceRoot } from '../root.js';

export interface AssetFile {
  name: string;
  /** absolute path on disk */
  path: string;
}

const assetsDir = path.join(serviceRoot, 'src', 'assets');

const inFolder = (folder: string, names: readonly string[]): readonly AssetFile[] =>
  names.map((name) => ({ name, path: path.join(assetsDir, folder, name) }));

/** 750x300 campus scenes for the home-screen carousel. */
export const bannerFiles = inFolder('banners', [
  'banner-library.svg',
  'banner-sports-field.svg',
  'banner-dormitory.svg',
  'banner-teaching-building.svg',
]);

/** 600x360 pictures for notice bodies. */
export const pictureFiles = inFolder('pictures', ['notice-job-fair.svg', 'notice-board.svg']);
