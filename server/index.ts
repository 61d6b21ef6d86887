// The development event server's programmatic interface, for browser tests and benchmarks.
export { startServer, type ServerOptions, type RunningServer } from './http/server';
export type { Admin, NotificationInput, AttendeeInput, StoreState } from './api/admin';
export type { DemoAccount, DemoCard, DemoCodes } from './demo/seed';
export type { FailMode } from './http/context';
export { generateCongress, STORE_NAMES, SIZES, type Size, type StoreName, type StoreContents } from './demo/generate';
export { storePath } from './http/stores';
