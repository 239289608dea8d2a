// The app's entry: rules and types, no validation library. The request
// schemas are in '@velmora/contract/schemas' (the server and the tests).
export * from './domain';
export * from './dates';
export * from './yesterday';
export * from './accountFields';
export * from './shaping';
export type * from './api';
export type * from './replies';
export * from './endpoints';
