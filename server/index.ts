// The development event server's programmatic interface, for browser tests and benchmarks.
export { startServer, type ServerOptions, type RunningServer } from './server';
export type { Admin, NotificationInput, AttendeeInput, StoreState } from './admin';
export type { DemoAccount, DemoCard, DemoCodes } from './seed';
export type { FailMode } from './context';
export { generateCongress, STORE_NAMES, SIZES, type Size, type StoreName, type StoreContents } from './generate';
export { storePath } from './stores';
