export * from './define.js';
export * from './records.js';
export * from './operations.js';
export * from './rules/index.js';
export * from './words.js';
export * from './schema.js';
export * from './replies.js';
export * from './fields.js';
