export * from './accounts.js';
export * from './alert-kinds.js';
export * from './alerts.js';
export * from './bus.js';
export * from './errors.js';
export * from './limits.js';
