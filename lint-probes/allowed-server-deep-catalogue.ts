// as server/demo/probe.ts
import '../../store/catalogue';
