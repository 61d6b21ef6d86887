// as server/http/probe.ts
void import('../demo/generate');
