export * from './logger';
export * from './file_log';
export * from './hooks';
