// The catalogue: every operation of the campus service, keyed by path.
import type { OperationDef } from './define.js';
import { coreOperations } from './operations/core.js';
import { infoOperations } from './operations/info.js';
import { repairOperations } from './operations/repair.js';
import { grantOperations } from './operations/grant.js';
import { feesOperations } from './operations/fees.js';
import { legacyOperations } from './operations/legacy.js';

/**
 * The order of these groups is the order of `operationList`, which the pinned field-list test
 * compares. `as const` keeps each path a literal type for the lookups below.
 */
const all = [
  ...coreOperations,
  ...infoOperations,
  ...repairOperations,
  ...grantOperations,
  ...feesOperations,
  ...legacyOperations,
] as const;

type AllOps = (typeof all)[number];
export type OperationPath = AllOps['path'];
export type Operations = { [P in OperationPath]: Extract<AllOps, { path: P }> };

/**
 * Runs once while the module loads, so a path listed twice stops every importer at once instead of
 * silently replacing the earlier entry.
 */
function index(list: readonly OperationDef[]): Operations {
  const byPath: Record<string, OperationDef> = {};
  for (const def of list) {
    if (byPath[def.path]) throw new Error(`operation listed twice: ${def.path}`);
    byPath[def.path] = def;
  }
  return byPath as unknown as Operations;
}

export const operations: Operations = index(all as readonly OperationDef[]);
export const operationList: readonly OperationDef[] = all as readonly OperationDef[];

/**
 * The own-property check makes a name such as `constructor` give `undefined`, not a member
 * inherited from `Object.prototype`.
 */
export function findOperation(path: string): OperationDef | undefined {
  return Object.prototype.hasOwnProperty.call(operations, path)
    ? (operations as unknown as Record<string, OperationDef>)[path]
    : undefined;
}

export type { StaffListPath } from './operations/repair.js';
