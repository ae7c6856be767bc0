import type { ChatSender } from './ChatSender';

/**
 * The app's senders, one per signed-in user and conversation, so a send outlives its screen and
 * the next screen of that conversation shows it. A new set starts after the offline cache was
 * emptied (a logout), so nothing of an earlier session is shown again.
 */
export class ChatSenders {
  private readonly senders = new Map<string, ChatSender>();
  private epoch: number;

  constructor(private readonly cacheEpoch: () => number = () => 0) {
    this.epoch = cacheEpoch();
  }

  senderFor(userId: number | null, conversation: string, create: () => ChatSender): ChatSender {
    const epoch = this.cacheEpoch();
    if (epoch !== this.epoch) {
      this.senders.clear();
      this.epoch = epoch;
    }
    const key = `${userId ?? 'none'}:${conversation}`;
    let sender = this.senders.get(key);
    if (sender === undefined) {
      sender = create();
      this.senders.set(key, sender);
    }
    return sender;
  }
}
