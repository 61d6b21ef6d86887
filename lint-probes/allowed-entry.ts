// as app/probe.ts
void import('../templates/home.vue');
import '../shell/root';
