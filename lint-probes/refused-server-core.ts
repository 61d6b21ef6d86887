// as server/probe.ts
import '../core/dates';
