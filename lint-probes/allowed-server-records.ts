// as server/probe.ts
import '../core/records';
