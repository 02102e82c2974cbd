import type { Area } from './types.js';

export const infoArea: Area = {
  name: 'info',
  handlers: {},
};
