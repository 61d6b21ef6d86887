// as server/api/probe.ts
import '../seed';
