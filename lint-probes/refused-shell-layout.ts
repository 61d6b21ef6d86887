// as shell/probe.ts
void import('../templates/home.vue');
