// as server/demo/probe.ts
import '../api/passwords';
