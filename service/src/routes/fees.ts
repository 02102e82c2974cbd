import type { Area } from './types.js';

export const feesArea: Area = {
  name: 'fees',
  handlers: {},
};
