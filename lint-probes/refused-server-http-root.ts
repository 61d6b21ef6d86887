// as server/http/probe.ts
export * from '../app';
