// as agenda/probe.ts
void import('@ionic/vue');
