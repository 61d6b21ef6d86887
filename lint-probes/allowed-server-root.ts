// as server/probe.ts
import './api/api';
import './http/server';
void import('./demo/generate');
