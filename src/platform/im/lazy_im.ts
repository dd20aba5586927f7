import { Signal } from '../signal';
import {
  ImCode,
  type ImConnectionState,
  ImError,
  type ImInitOptions,
  type ImKickReason,
  type ImMessage,
  type ImService,
} from './types';

/**
 * The messaging service with its code loaded on first use, so that it stays out of the first
 * bundle. Operations that talk to the service wait for the code; `init` is applied once it is there
 * (in call order). Once the code is there an operation reaches the service in the caller's turn, so
 * a request goes out before whatever the caller does next (the chat's first page of history before
 * the chat page is drawn). The create operations need the code: they come after a sign-in, which
 * waited for it, and before that they fail with `ImCode.notInitialised`. Code that fails to arrive fails the
 * waiting operations with `ImCode.notReady` and is loaded again by the next one.
 */
export class LazyIm implements ImService {
  readonly messageReceived = new Signal<ImMessage>();
  readonly connectionChanged = new Signal<ImConnectionState>();
  readonly readyChanged = new Signal<boolean>();
  readonly kickedOut = new Signal<ImKickReason>();
  private inner: ImService | undefined;
  private loading: Promise<ImService> | undefined;

  constructor(private readonly load: () => Promise<ImService>) {}

  get userId(): string {
    return this.inner?.userId ?? '';
  }

  get ready(): boolean {
    return this.inner?.ready ?? false;
  }

  init(options: ImInitOptions): void {
    if (this.inner) {
      this.inner.init(options);
      return;
    }
    this.service().then(
      (inner) => inner.init(options),
      (error: ImError) => options.listener?.onConnectFailed?.(error.code, error.message),
    );
  }

  async login(userId: string, userSig: string): Promise<void> {
    return (this.inner ?? (await this.service())).login(userId, userSig);
  }

  async getHistory(...args: Parameters<ImService['getHistory']>) {
    return (this.inner ?? (await this.service())).getHistory(...args);
  }

  async send(message: ImMessage): Promise<ImMessage> {
    return (this.inner ?? (await this.service())).send(message);
  }

  async markRead(peer: string): Promise<void> {
    return (this.inner ?? (await this.service())).markRead(peer);
  }

  async getProfiles(userIds: readonly string[]) {
    return (this.inner ?? (await this.service())).getProfiles(userIds);
  }

  async deleteMessages(messages: readonly ImMessage[]): Promise<void> {
    return (this.inner ?? (await this.service())).deleteMessages(messages);
  }

  async getConversations() {
    return (this.inner ?? (await this.service())).getConversations();
  }

  createTextMessage(...args: Parameters<ImService['createTextMessage']>) {
    return this.loaded().createTextMessage(...args);
  }

  createCustomMessage(...args: Parameters<ImService['createCustomMessage']>) {
    return this.loaded().createCustomMessage(...args);
  }

  createImageMessage(...args: Parameters<ImService['createImageMessage']>) {
    return this.loaded().createImageMessage(...args);
  }

  createFileMessage(...args: Parameters<ImService['createFileMessage']>) {
    return this.loaded().createFileMessage(...args);
  }

  createForwardMessage(...args: Parameters<ImService['createForwardMessage']>) {
    return this.loaded().createForwardMessage(...args);
  }

  createMergerMessage(...args: Parameters<ImService['createMergerMessage']>) {
    return this.loaded().createMergerMessage(...args);
  }

  private loaded(): ImService {
    if (!this.inner) throw new ImError(ImCode.notInitialised, 'the messaging service is not initialised');
    return this.inner;
  }

  private service(): Promise<ImService> {
    this.loading ??= this.load().then(
      (inner) => {
        this.inner = inner;
        inner.messageReceived.subscribe((message) => this.messageReceived.emit(message));
        inner.connectionChanged.subscribe((state) => this.connectionChanged.emit(state));
        inner.readyChanged.subscribe((ready) => this.readyChanged.emit(ready));
        inner.kickedOut.subscribe((reason) => this.kickedOut.emit(reason));
        return inner;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw new ImError(ImCode.notReady, `the messaging code could not be loaded: ${String(error)}`);
      },
    );
    return this.loading;
  }
}
