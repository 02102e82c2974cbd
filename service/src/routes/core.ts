import type { Area } from './types.js';

export const coreArea: Area = {
  name: 'core',
  handlers: {},
};
