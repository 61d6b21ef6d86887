// as server/demo/probe.ts
void import('../api/ebadge');
