import type { NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;
export function networkAddress(interfaces: Interfaces): string | undefined;
export function phoneUrl(host: string, port: string | number, interfaces: Interfaces): string | undefined;
export function phoneBanner(url: string): Promise<string>;
