// as server/http/probe.ts
import '../api/accounts';
