export * from './records';
export * from './ids';
export * from './demo';
export * from './roles';
