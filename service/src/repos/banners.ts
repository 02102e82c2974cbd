import type { Db } from '../db/index.js';

export interface BannerRow {
  id: number;
  title: string;
  content: string;
  /** path under the upload folder */
  imageFile: string;
}

const columns = 'id, title, content, image_file AS imageFile';

export function listBanners(db: Db): BannerRow[] {
  return db.prepare(`SELECT ${columns} FROM info_banners ORDER BY sort, id`).all() as BannerRow[];
}

export function findBanner(db: Db, id: number): BannerRow | undefined {
  return db.prepare(`SELECT ${columns} FROM info_banners WHERE id = ?`).get(id) as BannerRow | undefined;
}

/** Adds a banner unless one with the same picture is there already. */
export function addBannerIfMissing(db: Db, b: Omit<BannerRow, 'id'> & { sort: number }): void {
  db.prepare('INSERT OR IGNORE INTO info_banners (title, content, image_file, sort) VALUES (?, ?, ?, ?)').run(b.title, b.content, b.imageFile, b.sort);
}
