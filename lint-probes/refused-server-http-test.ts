// as server/http/probe.test.ts
import '../api/stores';
