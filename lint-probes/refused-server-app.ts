// as server/probe.ts
import '../store/collections';
