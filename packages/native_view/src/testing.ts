export * from './fake_plugin';
