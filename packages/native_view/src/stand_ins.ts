export * from './stand_in_views';
