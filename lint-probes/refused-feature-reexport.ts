// as push/probe.ts
export * from '../account/leads';
