// as server/probe.ts
import '../store/store_check';
