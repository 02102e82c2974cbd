import type { Area } from './types.js';

export const referenceArea: Area = {
  name: 'reference',
  handlers: {},
};
