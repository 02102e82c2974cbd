/*
 * Passes on the general repair screens as this area's table.
 */
import type { ScreenDef } from '../../core/shell/registry-types';
import { generalRepairScreens } from '../../repair/screens';

export const repairScreens: ScreenDef[] = [...generalRepairScreens];
