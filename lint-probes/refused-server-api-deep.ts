// as server/api/a/b/probe.ts
void import('../../../app');
