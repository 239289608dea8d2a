// Everything of the contract together with the request schemas (zod).
export * from './src/domain';
export * from './src/dates';
export * from './src/api';
