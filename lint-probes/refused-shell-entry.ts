// as shell/probe.ts
import '../app/routes';
