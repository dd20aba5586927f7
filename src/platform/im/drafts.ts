// Client-side messages: what the create operations of every implementation yield before a send.
import type { ImCustomPayload, ImMessage, ImMessageOf, ImMessageOptions } from './types';

let counter = 0;

/** A client-side id, never one the service gives. */
export function localId(): string {
  counter += 1;
  return `local-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

export function isLocalId(id: string): boolean {
  return id.startsWith('local-');
}

/** A new client id: 128 random bits as hex, so no two messages of a sender share one. */
export function newClientId(): string {
  const bits = new Uint32Array(4);
  crypto.getRandomValues(bits);
  return `c${[...bits].map((n) => n.toString(16).padStart(8, '0')).join('')}`;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The create operations every implementation shares: client-side messages of the signed-in user.
 * The files of pictures and files are kept until they have been sent.
 */
export abstract class MessageDrafts {
  private readonly files = new Map<string, File>();

  abstract get userId(): string;

  private base(to: string, options: ImMessageOptions | undefined) {
    return {
      id: localId(),
      cid: newClientId(),
      seq: 0,
      from: this.userId,
      to,
      flow: 'out' as const,
      time: nowSeconds(),
      cloudCustomData: options?.cloudCustomData ?? '',
      onlineOnly: options?.onlineOnly ?? false,
      status: 'sending' as const,
    };
  }

  createTextMessage(to: string, text: string, options?: ImMessageOptions): ImMessageOf<'text'> {
    return { ...this.base(to, options), type: 'text', payload: { text } };
  }

  createCustomMessage(
    to: string,
    payload: Partial<ImCustomPayload>,
    options?: ImMessageOptions,
  ): ImMessageOf<'custom'> {
    return {
      ...this.base(to, options),
      type: 'custom',
      payload: {
        data: payload.data ?? '',
        description: payload.description ?? '',
        extension: payload.extension ?? '',
      },
    };
  }

  createImageMessage(to: string, file: File, options?: ImMessageOptions): ImMessageOf<'image'> {
    const message: ImMessageOf<'image'> = {
      ...this.base(to, options),
      type: 'image',
      payload: { url: blobUrl(file), width: 0, height: 0, size: file.size },
    };
    this.files.set(message.id, file);
    return message;
  }

  createFileMessage(to: string, file: File, options?: ImMessageOptions): ImMessageOf<'file'> {
    const message: ImMessageOf<'file'> = {
      ...this.base(to, options),
      type: 'file',
      payload: { url: blobUrl(file), name: file.name, size: file.size },
    };
    this.files.set(message.id, file);
    return message;
  }

  createForwardMessage(to: string, message: ImMessage, options?: ImMessageOptions): ImMessage {
    return { ...message, ...this.base(to, options) } as ImMessage;
  }

  createMergerMessage(
    to: string,
    messages: readonly ImMessage[],
    title: string,
    abstractList: readonly string[],
    options?: ImMessageOptions,
  ): ImMessageOf<'merger'> {
    return {
      ...this.base(to, options),
      type: 'merger',
      payload: { title, abstractList: [...abstractList], messages: [...messages] },
    };
  }

  /** The file a picture or file message was made from, while it has not been sent. */
  protected fileOf(message: ImMessage): File | undefined {
    return this.files.get(message.id);
  }

  /** Forgets the file of a message once it has been sent. */
  protected draftSent(message: ImMessage): void {
    this.files.delete(message.id);
  }
}

function blobUrl(file: File): string {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : '';
}
