// The development event server's programmatic interface, for browser tests and benchmarks.
export { startServer, type ServerOptions, type RunningServer } from './app';
export type { Admin, NotificationInput, AttendeeInput, StoreState } from './api/admin';
export type { DemoAccount } from './seed';
export type { DemoCard, DemoCodes } from './api/badges';
export type { FailMode } from './api/context';
export { generateCongress, STORE_NAMES, SIZES, type Size, type StoreName, type StoreContents } from './demo/generate';
export { storePath } from './api/stores';
