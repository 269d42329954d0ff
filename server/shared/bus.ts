import type { Redis } from 'ioredis';

/** Publish/subscribe between the processes of one deployment (or within one process). */
export interface Bus {
  publish(channel: string, text: string): void;
  /** Calls `handler` for every text published on `channel`, this process's own included. */
  subscribe(channel: string, handler: (text: string) => void): () => void;
}

type Handlers = Map<string, Set<(text: string) => void>>;

function deliver(handlers: Handlers, channel: string, text: string): void {
  for (const handler of handlers.get(channel) ?? []) handler(text);
}

function add(handlers: Handlers, channel: string, handler: (text: string) => void): () => boolean {
  const set = handlers.get(channel) ?? new Set();
  set.add(handler);
  handlers.set(channel, set);
  return () => {
    set.delete(handler);
    if (set.size) return false;
    handlers.delete(channel);
    return true;
  };
}

/** One process: a publish reaches the subscribers at once, before `publish` returns. */
export function createLocalBus(): Bus {
  const handlers: Handlers = new Map();
  return {
    publish: (channel, text) => deliver(handlers, channel, text),
    subscribe: (channel, handler) => {
      const remove = add(handlers, channel, handler);
      return () => void remove();
    },
  };
}

/**
 * Redis pub/sub: `subscriber` is a connection of its own (a subscribed connection
 * takes no other commands). Channels are prefixed so that one Redis can serve several
 * deployments.
 */
export function createRedisBus(publisher: Redis, subscriber: Redis, prefix: string): Bus {
  const handlers: Handlers = new Map();
  subscriber.on('message', (channel: string, text: string) => {
    if (channel.startsWith(prefix)) deliver(handlers, channel.slice(prefix.length), text);
  });
  return {
    publish: (channel, text) => void publisher.publish(prefix + channel, text).catch(() => {}),
    subscribe: (channel, handler) => {
      // Subscribed again by the client itself after a reconnect; a failure now is only logged by it.
      if (!handlers.has(channel)) void subscriber.subscribe(prefix + channel).catch(() => {});
      const remove = add(handlers, channel, handler);
      return () => {
        if (remove()) void subscriber.unsubscribe(prefix + channel).catch(() => {});
      };
    },
  };
}
