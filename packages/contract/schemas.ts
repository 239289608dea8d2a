// Everything of the contract together with the request schemas (zod).
export * from './src/domain';
export * from './src/dates';
export * from './src/yesterday';
export * from './src/accountFields';
export * from './src/shaping';
export * from './src/api';
export * from './src/replies';
export * from './src/endpoints';
export * from './src/endpointSchemas';
