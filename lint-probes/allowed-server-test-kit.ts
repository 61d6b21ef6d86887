// as server/http/probe.test.ts
import '../testing';
