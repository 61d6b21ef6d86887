// as core/probe.ts
import '../store/storage';
