export * from './define.js';
export * from './records.js';
export * from './operations.js';
export * from './rules/index.js';
