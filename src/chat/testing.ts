// Fakes shared by the tests of the chat screens' controllers. Only tests import this file.
import { afterEach, beforeEach, vi } from 'vitest';
import type { JsonMap } from '../core/util/json';
import { type Deferred, deferred } from '../core/util/testing';
import type { ChatListPort } from './chatList/listPort';
import type { MessageRecord } from './message/messageRecord';

/** What a faked request answers: a reply now, or one the test settles later. */
export type Answer = JsonMap | Promise<JsonMap>;

/**
 * The requests of a backend client fake: each is recorded and answered by its queue, else by
 * its default. Subclasses add the client's methods, each handing its name and arguments to `run`.
 */
export class FakeRequests<Api> {
  readonly calls: Array<{ name: string; args: unknown[] }> = [];
  private readonly queues = new Map<string, Answer[]>();

  constructor(readonly defaults: Record<string, () => JsonMap>) {}

  /** The next requests of `name` get these answers, in order. */
  answer(name: keyof Api & string, ...answers: Answer[]): void {
    this.queues.set(name, [...(this.queues.get(name) ?? []), ...answers]);
  }

  /** The next request of `name` waits until the test resolves it. */
  hold(name: keyof Api & string): Deferred<JsonMap> {
    const reply = deferred<JsonMap>();
    this.answer(name, reply.promise);
    return reply;
  }

  /** The arguments of each request of `name`, in order. */
  named(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /** A client method that hands its arguments to `run` as they came. */
  protected request(name: keyof Api & string): (...args: unknown[]) => Promise<JsonMap> {
    return (...args) => this.run(name, args);
  }

  protected run(name: string, args: unknown[]): Promise<JsonMap> {
    this.calls.push({ name, args });
    const queued = this.queues.get(name)?.shift();
    return Promise.resolve(queued ?? (this.defaults[name] as () => JsonMap)());
  }
}

/** The drawn message list: its scroll position is set by the test; scrolls to the newest counted. */
export class FakeChatList implements ChatListPort {
  offset: number | null = 0;
  toNewest = 0;
  scrollOffset() {
    return this.offset;
  }
  scrollToNewest() {
    this.toNewest += 1;
  }
}

/**
 * What a chat screen hands its controller besides the backend: the snack bar, whether the page
 * is still shown (until the test closes it) and where media files are served.
 */
export function fakeChatPage() {
  const snacks: string[] = [];
  let pageShown = true;
  return {
    snacks,
    closePage: () => {
      pageShown = false;
    },
    deps: {
      showSnack: (text: string) => {
        snacks.push(text);
      },
      isPageShown: () => pageShown,
      mediaUrl: (path: string) => `https://host/${path}`,
    },
  };
}

/** The ids of the records a controller lists, oldest first. */
export function ids(controller: { state: { messages: readonly MessageRecord[] } }): number[] {
  return controller.state.messages.map((m) => Number(m.id));
}

/** Each test of the file runs on the fake clock, set to `now` when given. */
export function withFakeClock(now?: Date): void {
  beforeEach(() => {
    vi.useFakeTimers();
    if (now !== undefined) vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
