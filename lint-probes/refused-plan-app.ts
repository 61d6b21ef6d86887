// as programme/plan/probe.ts
import '../../core/dates';
