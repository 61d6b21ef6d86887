// as server/probe.ts
import '../store/catalogue';
