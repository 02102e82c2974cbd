import type { Area } from './types.js';

export const legacyArea: Area = {
  name: 'legacy',
  handlers: {},
};
