export * from './selectedGateway';
export * from './versions';
export * from './useMemoWithInterval';
export * from './useOrientation';
