// as server/api/probe.ts
import '../http/db';
void import('../demo/generate');
