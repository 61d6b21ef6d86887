// Where a phone on the same network opens the app that `npm start -- --host <address>` serves.
import QRCode from 'qrcode';

/** The machine's first IPv4 address on a network, from os.networkInterfaces(). */
export function networkAddress(interfaces) {
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

/**
 * The address for a phone: the network address when the server listens on every address, the
 * listen address itself when it is a network one, none when it is this machine only.
 */
export function phoneUrl(host, port, interfaces) {
  const everywhere = host === '0.0.0.0' || host === '::';
  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
  const address = everywhere ? networkAddress(interfaces) : loopback ? undefined : host;
  if (!address) return undefined;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
}

/** The lines printed for the phone: the address and its QR code, drawn with characters for a terminal. */
export async function phoneBanner(url) {
  const qr = await QRCode.toString(url, { type: 'terminal', small: true });
  return `\nOn a phone on the same network, open ${url}\n${qr}\n`;
}
