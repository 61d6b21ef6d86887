// as programme/probe.ts
import '../store/collections';
void import('../core/dates');
