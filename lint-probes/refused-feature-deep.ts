// as programme/a/b/probe.ts
void import('../../../shell/links');
