import type { Area } from './types.js';

export const payArea: Area = {
  name: 'pay',
  handlers: {},
};
