// The assistant's conversation apart from its page: the stored history, one question at a time, and the usage
// that says whether the server has paused the assistant. Answers that come after the page closed change nothing.

import { ApiError } from '../../../core/api/ApiError';
import { L } from '../../../core/i18n';
import { HelperUsage, isJsonMap, type JsonMap } from '../../../core/models';
import { Notifier } from '../../../core/notifier';

export const HELPER_TEXT_MAX = 2000;

export interface HelperApi {
  helperHistory(): Promise<JsonMap>;
  helperSend(text: string): Promise<JsonMap>;
}

export interface HelperMessage {
  role: string;
  text: string;
}

function messageOf(map: JsonMap): HelperMessage {
  const text = map.text;
  return {
    role: typeof map.role === 'string' ? map.role : '',
    text: typeof text === 'string' ? text : text === null || text === undefined ? '' : JSON.stringify(text),
  };
}

function usageOf(value: unknown): HelperUsage {
  return HelperUsage.fromJson(isJsonMap(value) ? value : {});
}

export class HelperChat extends Notifier {
  messages: readonly HelperMessage[] = [];
  usage: HelperUsage | null = null;
  loading = true;
  sending = false;
  private closed = false;

  constructor(
    private readonly api: HelperApi,
    private readonly onFailure: (text: string) => void,
  ) {
    super();
  }

  /** The page shows the conversation (again: React may mount a page twice). */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get paused(): boolean {
    return this.usage?.ceilingPaused === true;
  }

  async load(): Promise<void> {
    try {
      const answer = await this.api.helperHistory();
      const list = answer.messages ?? [];
      if (!Array.isArray(list) || !list.every(isJsonMap)) throw new TypeError('Not a list of messages');
      if (this.closed) return;
      this.messages = list.map(messageOf);
      this.usage = usageOf(answer.usage);
      this.loading = false;
      this.notify();
    } catch {
      if (this.closed) return;
      this.loading = false;
      this.notify();
    }
  }

  /** Sends `input` trimmed; false when nothing was sent (the field then keeps its text). */
  send(input: string): boolean {
    const text = input.trim();
    if (text === '' || this.sending) return false;
    this.sending = true;
    this.messages = [...this.messages, { role: 'user', text }];
    this.notify();
    void this._ask(text);
    return true;
  }

  private async _ask(text: string): Promise<void> {
    try {
      const answer = await this.api.helperSend(text);
      if (this.closed) return;
      const reply = answer.reply;
      this.messages = [
        ...this.messages,
        {
          role: 'assistant',
          text: typeof reply === 'string' ? reply : reply == null ? '' : JSON.stringify(reply),
        },
      ];
      this.usage = usageOf(answer.usage);
      this.sending = false;
      this.notify();
    } catch (failure) {
      if (this.closed) return;
      this.sending = false;
      if (failure instanceof ApiError && isJsonMap(failure.body.usage))
        this.usage = usageOf(failure.body.usage);
      this.notify();
      this.onFailure(failure instanceof ApiError ? failure.message : L.t('w3ai_ai_job_failed_refunded'));
    }
  }
}
