// as programme/probe.ts
void import('../templates/home.vue');
