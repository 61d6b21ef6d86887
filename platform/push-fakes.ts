// A push client, crash reporter and collection switches that record their calls and deliver the
// messages a test hands them. Test-only: never part of the app's bundle.
import type { ChannelSettings, CollectionSwitch, CrashReporter, PushClient, PushFacilities, PushMessage } from './push';
import type { StackFrame } from './stack';

type Answer<T> = { value: T } | { error: unknown };

export class FakePushClient implements PushClient {
  calls: string[] = [];
  granted = true;
  /** Whether a permission request grants it. */
  grantOnRequest = false;
  token = 'fake-messaging-token';
  channels: ChannelSettings[] = [];
  failChannel = false;
  private messages: Array<(m: PushMessage) => void> = [];
  private refreshes: Array<(t: string) => void> = [];
  private apns: Array<(t: string) => void> = [];
  private signIns: Array<(s: boolean) => void> = [];
  private installations: Array<(id: string) => void> = [];

  private answer<T>(name: string, a: Answer<T>): Promise<T> {
    this.calls.push(name);
    return 'error' in a ? Promise.reject(a.error) : Promise.resolve(a.value);
  }

  onMessage(cb: (m: PushMessage) => void) {
    this.messages.push(cb);
    return this.answer('onMessage', { value: undefined });
  }
  onTokenRefresh(cb: (t: string) => void) {
    this.refreshes.push(cb);
    return this.answer('onTokenRefresh', { value: undefined });
  }
  onSignInChange = (cb: (s: boolean) => void) => {
    this.signIns.push(cb);
    return this.answer('onSignInChange', { value: undefined });
  };
  hasPermission() {
    return this.answer('hasPermission', { value: this.granted });
  }
  requestPermission() {
    if (this.grantOnRequest) this.granted = true;
    return this.answer('requestPermission', { value: undefined });
  }
  getToken() {
    return this.answer('getToken', { value: this.token });
  }
  isAutoInitEnabled = () => this.answer('isAutoInitEnabled', { value: true });
  createChannel(channel: ChannelSettings) {
    this.channels.push(channel);
    return this.answer<void>('createChannel', this.failChannel ? { error: new Error('no channel') } : { value: undefined });
  }
  listChannels() {
    return this.answer('listChannels', { value: this.channels.map((c) => ({ id: c.id, name: c.name })) });
  }
  onApnsToken(cb: (t: string) => void) {
    this.apns.push(cb);
    return this.answer('onApnsToken', { value: undefined });
  }
  onInstallationId = (cb: (id: string) => void) => {
    this.installations.push(cb);
    return this.answer('onInstallationId', { value: undefined });
  };

  /** Delivers a message to the registered listeners, as the phone would. */
  deliver(message: PushMessage): void {
    for (const cb of this.messages) cb(message);
  }
  refreshToken(token: string): void {
    for (const cb of this.refreshes) cb(token);
  }
  deliverApnsToken(token: string): void {
    for (const cb of this.apns) cb(token);
  }
  signIn(signedIn: boolean): void {
    for (const cb of this.signIns) cb(signedIn);
  }
  newInstallation(id: string): void {
    for (const cb of this.installations) cb(id);
  }
}

export class FakeCrashReporter implements CrashReporter {
  reports: Array<{ message: string; stack?: StackFrame[] }> = [];
  fail = false;
  recordException(message: string, stack?: StackFrame[]): Promise<void> {
    this.reports.push(stack ? { message, stack } : { message });
    return this.fail ? Promise.reject(new Error('report refused')) : Promise.resolve();
  }
}

export class FakeSwitch implements CollectionSwitch {
  states: boolean[] = [];
  fail = false;
  setEnabled(enabled: boolean): Promise<void> {
    this.states.push(enabled);
    return this.fail ? Promise.reject(new Error('switch refused')) : Promise.resolve();
  }
}

export function fakePush(): PushFacilities & { client: FakePushClient; crash: FakeCrashReporter; collection: { analytics: FakeSwitch; performance: FakeSwitch; crash: FakeSwitch } } {
  return {
    client: new FakePushClient(),
    crash: new FakeCrashReporter(),
    collection: { analytics: new FakeSwitch(), performance: new FakeSwitch(), crash: new FakeSwitch() },
  };
}
