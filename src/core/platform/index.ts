export * from './preferences';
export * from './secure_store';
export * from './files';
