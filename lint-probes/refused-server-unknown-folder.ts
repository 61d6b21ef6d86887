// as server/extras/probe.ts
export const probe = 1;
