import { OTHER_PROJECT_ID, OTHER_PROJECT_NAME, type PickerItem, type RepairKind } from '@vormila/protocol';
import type { Db } from '../db/index.js';

/** Which list a project belongs to: the three kinds of repair, or the general form's list. */
export type ProjectKind = RepairKind | 'general';

// "其他" is in every list under the same id; the requester types its price.

export interface RepairProject {
  id: number;
  kind: ProjectKind | 'any';
  name: string;
  /** Yuan as text; null for "其他". */
  price: string | null;
}

/** The label the pickers show and the forms read the price from: name, hyphen, price, 元. */
export function projectLabel(p: RepairProject): string {
  return p.price === null ? p.name : `${p.name}-${p.price}元`;
}

export function listProjects(db: Db, kind: ProjectKind): RepairProject[] {
  return db
    .prepare(`SELECT id, kind, name, price FROM repair_projects WHERE kind = ? OR id = ? ORDER BY id = ?, sort, id`)
    .all(kind, OTHER_PROJECT_ID, OTHER_PROJECT_ID) as RepairProject[];
}

export function projectItems(db: Db, kind: ProjectKind): PickerItem[] {
  return listProjects(db, kind).map((p) => ({ value: String(p.id), text: projectLabel(p) }));
}

/** A project the given list offers, by its id as the form sends it. */
export function findProject(db: Db, kind: ProjectKind, idText: string): RepairProject | undefined {
  if (!/^\d{1,9}$/.test(idText)) return undefined;
  return listProjects(db, kind).find((p) => p.id === Number(idText));
}

/** Adds the projects that are missing; existing ones keep their name and price. */
export function addMissingProjects(db: Db, kind: ProjectKind, projects: readonly { name: string; price: string }[]): void {
  const insert = db.prepare('INSERT OR IGNORE INTO repair_projects (kind, name, price, sort) VALUES (?, ?, ?, ?)');
  db.transaction(() => projects.forEach((p, i) => insert.run(kind, p.name, p.price, i + 1)))();
}

export function ensureOtherProject(db: Db): void {
  db.prepare('INSERT OR IGNORE INTO repair_projects (id, kind, name, price, sort) VALUES (?, ?, ?, NULL, 999)').run(
    OTHER_PROJECT_ID,
    'any',
    OTHER_PROJECT_NAME,
  );
}
