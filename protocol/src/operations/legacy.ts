import { op } from '../define.js';

// Filled in by the issue that builds these screens.
export const legacyOperations = [
  // op()('/info/...', [...], 'background', 'dialog'),
] as const;
void op;
