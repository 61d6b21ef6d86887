// as account/probe.ts
import './../shell/links';
