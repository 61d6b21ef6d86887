// as agenda/probe.ts
void import('../programme/search_ctrl');
