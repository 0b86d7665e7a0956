export * from './broadcast_stream';
export * from './configure';
export * from './errors';
export * from './native_view_host';
export * from './player_controller';
export * from './plugin_channel';
export * from './plugin_slot';
export * from './token_mask';
