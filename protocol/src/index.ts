export * from './sign';
export * from './envelope';
export * from './operations';
export * from './records';
export * from './html';
export * from './account-rules';
