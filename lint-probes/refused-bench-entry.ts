// as bench/probe.ts
void import('../app/main');
