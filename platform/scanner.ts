// The barcode scanner: the phone's camera scanner, or on a desktop a text prompt that asks for
// the code. A scan ends with the scanned text, a cancelled scan, or a failure (rejection).

export interface ScanOutcome {
  text: string;
  cancelled: boolean;
}

export interface BarcodeScanner {
  /** Resolves with the scanned text or a cancelled scan; rejects when the scanner fails. */
  scan(): Promise<ScanOutcome>;
}

const CANCELLED: ScanOutcome = Object.freeze({ text: '', cancelled: true });

/** Desktop substitute: the code is typed into a text prompt; an empty answer cancels the scan. */
export class PromptScanner implements BarcodeScanner {
  constructor(private readonly ask: (message: string, answer: string) => string | null = (m, a) => window.prompt(m, a)) {}

  scan(): Promise<ScanOutcome> {
    const typed = this.ask('Ebadge ?', '');
    const text = typed === null ? '' : typed.trim();
    return Promise.resolve(text === '' ? CANCELLED : { text, cancelled: false });
  }
}

/** The parts of the phone scanner plugin the app uses. */
export interface MlkitPlugin {
  scan(options?: Record<string, unknown>): Promise<{ barcodes: Array<{ rawValue?: string; displayValue?: string }> }>;
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  isGoogleBarcodeScannerModuleAvailable?(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule?(): Promise<void>;
}

/** The scanner plugin reports a closed scanner view as this error. */
const CANCEL_MESSAGE = /cancel/i;

/** The phone's scanner: one code per scan, its raw text exactly as encoded. */
export class MlkitScanner implements BarcodeScanner {
  constructor(private readonly plugin: MlkitPlugin, private readonly platform: 'android' | 'ios' | 'web') {}

  async scan(): Promise<ScanOutcome> {
    if (this.platform === 'android' && this.plugin.isGoogleBarcodeScannerModuleAvailable) {
      const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        // The system downloads the scanner module in the background; the next scan can use it.
        await this.plugin.installGoogleBarcodeScannerModule?.();
        throw new Error('the barcode scanner module is being installed');
      }
    }
    if (this.platform === 'ios') {
      let { camera } = await this.plugin.checkPermissions();
      if (camera !== 'granted' && camera !== 'limited') ({ camera } = await this.plugin.requestPermissions());
      if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused');
    }
    try {
      const { barcodes } = await this.plugin.scan();
      const first = barcodes[0];
      const text = first?.rawValue ?? first?.displayValue ?? '';
      return text === '' ? CANCELLED : { text, cancelled: false };
    } catch (e) {
      if (e instanceof Error && CANCEL_MESSAGE.test(e.message)) return CANCELLED;
      throw e;
    }
  }
}

/** The phone's scanner on a phone, the text prompt on a desktop. */
export async function createScanner(native: boolean, platform: 'android' | 'ios' | 'web'): Promise<BarcodeScanner> {
  if (!native) return new PromptScanner();
  const { BarcodeScanner: plugin } = await import('@capacitor-mlkit/barcode-scanning');
  return new MlkitScanner(plugin as unknown as MlkitPlugin, platform);
}

/** For tests: answers each scan with the next scripted outcome (a text, a cancel, a failure or none). */
export class FakeScanner implements BarcodeScanner {
  scans = 0;
  next: Array<string | 'cancel' | Error | 'silent'> = [];
  scan(): Promise<ScanOutcome> {
    this.scans++;
    const answer = this.next.shift() ?? 'cancel';
    if (answer === 'silent') return new Promise(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === 'cancel') return Promise.resolve(CANCELLED);
    return Promise.resolve({ text: answer, cancelled: false });
  }
}
