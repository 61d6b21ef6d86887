// as server/demo/probe.ts
import '../../core/dates';
