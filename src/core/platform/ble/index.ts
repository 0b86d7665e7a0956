export * from './ble_central';
export { CapacitorBleCentral } from './capacitor_ble_central';
export * from './simulated_ble_central';
