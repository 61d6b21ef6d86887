// as server/demo/probe.ts
import '../http/db';
