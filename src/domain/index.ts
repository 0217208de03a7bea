export * from './records';
export * from './ids';
export * from './demo';
export * from './roles';
export * from './format';
export * from './fields';
export * from './vocabulary';
export * from './formErrors';
