import type { Area } from './types.js';

export const grantArea: Area = {
  name: 'grant',
  handlers: {},
};
