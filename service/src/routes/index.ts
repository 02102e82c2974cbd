import type { Area } from './types.js';
import { coreArea } from './core.js';
import { referenceArea } from './reference.js';
import { infoArea } from './info.js';
import { repairArea } from './repair.js';
import { payArea } from './pay.js';
import { grantArea } from './grant.js';
import { feesArea } from './fees.js';
import { legacyArea } from './legacy.js';

/** Every area of the service, in seeding order (users first). */
export const areas: Area[] = [coreArea, referenceArea, infoArea, repairArea, payArea, grantArea, feesArea, legacyArea];
