// as e2e/probe.ts
import '../templates/home.vue';
