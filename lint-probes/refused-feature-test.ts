// as programme/probe.test.ts
import '../agenda/bookmark';
