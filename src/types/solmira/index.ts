export * from './state';
export * from './livedata';
export * from './status';
export * from './inverter';
export * from './settings';
