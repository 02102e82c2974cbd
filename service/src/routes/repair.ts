import type { Area } from './types.js';

export const repairArea: Area = {
  name: 'repair',
  handlers: {},
};
