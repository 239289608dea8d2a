export * from './domain';
export * from './dates';
export * from './api';
