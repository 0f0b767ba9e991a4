// Method channels: named handlers that a native shell (or our browser layer)
// registers. Calling a channel that nobody registered fails as a missing plugin.

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type MethodHandler = (method: string, args: Record<string, unknown>) => Promise<unknown>;

export class MethodChannels {
  private readonly handlers = new Map<string, MethodHandler>();

  register(channel: string, handler: MethodHandler): void {
    this.handlers.set(channel, handler);
  }

  unregister(channel: string): void {
    this.handlers.delete(channel);
  }

  async invoke(channel: string, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const h = this.handlers.get(channel);
    if (!h) throw new MissingPluginException(channel, method);
    return h(method, args);
  }
}

export const methodChannels = new MethodChannels();
