// as store/probe.ts
import '../account/account';
