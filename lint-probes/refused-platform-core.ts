// as platform/probe.ts
import '../core/dates';
