export * from './endpoints.js';
export * from './error-keys.js';
export * from './base.js';
export * from './accounts.js';
export * from './brackets.js';
export * from './lists.js';
export * from './operations.js';
export * from './unlock-link.js';
