// as programme/probe.ts
import '../agenda/bookmark';
