import { fetch } from 'expo/fetch';

import { relayHeaders } from '../relay_headers';
import { restoredUser } from './account';
import { BufferedReplyStream } from './buffered_reply_stream';
import type { FunctionsDataSource, ReplyPlace } from './cloud_functions_datasource';
import { ReplyStreamDecoder } from './reply_stream_decoder';
import type { ChatMessage } from '../response/chat_model';
import { settings } from '@/config/settings';
import { FALLBACK_MODEL } from '@/domain/model/chat_models';
import { MODEL_NOT_ALLOWED, modelRefusals } from '@/domain/model/model_refusals';
import {
  latestReplyAllowance,
  parseReplyAllowance,
  REMAINING_HEADER,
  RESET_HEADER,
} from '@/domain/model/reply_allowance';
import type { ReplyError, ReplyStream } from '@/domain/model/reply_stream';
import { log } from '@/platform/log';

interface RequestMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

// The model answers from the latest turns: the newest earlier messages, as many as fit both bounds.
export const MAX_EARLIER_MESSAGES = 20;
export const MAX_EARLIER_CHARS = 24_000;

/** The request's message list: the system message, the newest earlier messages in conversation order, then the new one. */
export function requestMessages(message: string, history: ChatMessage[], systemMessage: string): RequestMessage[] {
  const kept: ChatMessage[] = [];
  let chars = 0;
  for (const entry of history.slice(0, MAX_EARLIER_MESSAGES)) {
    chars += entry.message.length;
    if (chars > MAX_EARLIER_CHARS) break;
    kept.push(entry);
  }
  return [
    { role: 'system', content: systemMessage },
    ...kept
      .reverse()
      .map((entry): RequestMessage => ({ role: entry.fromUser ? 'user' : 'assistant', content: entry.message })),
    { role: 'user', content: message },
  ];
}

/** Streams assistant replies from the relay that speaks the chat-completions API. */
export class FunctionsDataSourceImpl implements FunctionsDataSource {
  constructor(private readonly _idleTimeoutMs: number = settings.replyIdleTimeoutMs) {}

  async messageResponse(
    message: string,
    history: ChatMessage[],
    systemMessage: string,
    place?: ReplyPlace,
    model: string = FALLBACK_MODEL,
  ): Promise<ReplyStream> {
    const { baseUrl, user } = await relayAccount();

    const body = JSON.stringify({
      model,
      stream: true,
      messages: requestMessages(message, history, systemMessage),
    });
    // The request goes out now, beside the user's message write; the stream keeps its events until listened to.
    const abort = new AbortController();
    const stream = new BufferedReplyStream(() => abort.abort(), place?.replyId);
    const url = `${baseUrl}/v1/chat/completions`;
    const headers = place ? placeHeaders(place) : {};
    const onError = (error: ReplyError) => {
      // the relay no longer offers the chat's model: the chat goes back to the default
      if (error.code === MODEL_NOT_ALLOWED) modelRefusals.report(model);
      stream.error(error);
    };
    void this._getStream(stream, onError, abort, url, body, headers, () => user.idToken()).catch((error: unknown) =>
      log(`reply listener failed: ${String(error)}`),
    );
    return stream;
  }

  async stopReply(place: ReplyPlace): Promise<void> {
    const { baseUrl, user } = await relayAccount();
    const response = await fetch(`${baseUrl}/v1/chat/stop`, {
      method: 'POST',
      headers: { ...placeHeaders(place), ...(await relayHeaders(await user.idToken())) },
    });
    if (!response.ok) throw new Error(`The reply could not be stopped: status ${response.status}`);
  }

  private async _getStream(
    stream: BufferedReplyStream,
    onError: (error: ReplyError) => void,
    abort: AbortController,
    url: string,
    body: string,
    placed: Record<string, string>,
    idToken: () => Promise<string>,
  ): Promise<void> {
    // A reply that sends nothing for a while is cut off, headers included, so the screen never waits for ever.
    let stalled = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const stillAlive = () => {
      clearTimeout(idle);
      idle = setTimeout(() => {
        stalled = true;
        abort.abort();
      }, this._idleTimeoutMs);
    };
    const failed = (error: unknown) =>
      stream.error({ message: stalled ? 'The reply stalled' : transportMessage(error), status: null });

    stillAlive();
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...placed, ...(await relayHeaders(await idToken())) },
          body,
          signal: abort.signal,
        });
      } catch (error) {
        failed(error);
        return;
      }

      latestReplyAllowance.set(
        parseReplyAllowance(response.headers.get(REMAINING_HEADER), response.headers.get(RESET_HEADER)),
      );
      const decoder = new ReplyStreamDecoder(
        response.status,
        response.headers.get('content-type'),
        { onData: (piece) => stream.data(piece), onError },
        response.headers.get('retry-after'),
      );
      const reader = response.body?.getReader();
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          if (!reader) break;
          stillAlive();
          chunk = await reader.read();
        } catch (error) {
          failed(error);
          return;
        }
        if (chunk.done) break;
        decoder.push(chunk.value);
      }
      decoder.end();
      stream.done(decoder.finished);
    } finally {
      clearTimeout(idle);
      stream.done(false);
    }
  }
}

async function relayAccount() {
  const baseUrl = settings.apiBaseUrl;
  if (!baseUrl) throw new Error('No reply service address is configured');
  const user = await restoredUser();
  if (!user) throw new Error('No signed-in account to ask for a reply');
  return { baseUrl, user };
}

/** The headers that tell the relay where to store the reply. */
function placeHeaders(place: ReplyPlace): Record<string, string> {
  return {
    'X-Chat-Id': place.chatId,
    'X-Reply-Id': place.replyId,
    ...(place.questionId ? { 'X-Question-Id': place.questionId } : {}),
    ...(place.continues ? { 'X-Reply-Continue': 'true' } : {}),
    ...(place.versionOf ? { 'X-Reply-Version-Of': place.versionOf } : {}),
  };
}

function transportMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'The reply could not be received';
}
