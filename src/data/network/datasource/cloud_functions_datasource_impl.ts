import { fetch } from 'expo/fetch';

import { settings } from '../../../config/settings';
import { cloudAuth } from '../../../platform/firebase_app';
import { log } from '../../../platform/log';
import { relayHeaders } from '../relay_headers';
import type { ChatMessage } from '../response/chat_model';
import { BufferedReplyStream } from './buffered_reply_stream';
import type { FunctionsDataSource, ReplyStream } from './cloud_functions_datasource';
import { ReplyStreamDecoder } from './reply_stream_decoder';

interface RequestMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

// A request carries the opening of the conversation: its oldest earlier messages, not its latest.
const EARLIER_MESSAGES_SENT = 6;

/** The request's message list: the system message, the oldest earlier messages, then the new one. */
function requestMessages(message: string, history: ChatMessage[], systemMessage: string): RequestMessage[] {
  const earlier = [...history].reverse().slice(0, EARLIER_MESSAGES_SENT);
  return [
    { role: 'system', content: systemMessage },
    ...earlier.map((entry): RequestMessage => ({ role: entry.fromUser ? 'user' : 'assistant', content: entry.message })),
    { role: 'user', content: message },
  ];
}

/** Streams assistant replies from the relay that speaks the chat-completions API. */
export class FunctionsDataSourceImpl implements FunctionsDataSource {
  async messageResponse(message: string, history: ChatMessage[], systemMessage: string): Promise<ReplyStream> {
    const baseUrl = settings.apiBaseUrl;
    if (!baseUrl) throw new Error('No reply service address is configured');
    const user = cloudAuth().currentUser;
    if (!user) throw new Error('No signed-in account to ask for a reply');

    const body = JSON.stringify({
      model: 'gpt-3.5-turbo',
      stream: true,
      messages: requestMessages(message, history, systemMessage),
    });
    // The request goes out now, beside the user's message write; the stream keeps its events until listened to.
    const stream = new BufferedReplyStream();
    const url = `${baseUrl}/v1/chat/completions`;
    void this._getStream(stream, url, body, () => user.getIdToken()).catch((error: unknown) =>
      log(`reply listener failed: ${String(error)}`),
    );
    return stream;
  }

  private async _getStream(
    stream: BufferedReplyStream,
    url: string,
    body: string,
    idToken: () => Promise<string>,
  ): Promise<void> {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(await relayHeaders(await idToken())) },
        body,
      });
    } catch (error) {
      stream.error({ message: transportMessage(error), status: null });
      stream.done();
      return;
    }

    const decoder = new ReplyStreamDecoder(response.status, response.headers.get('content-type'), {
      onData: (piece) => stream.data(piece),
      onError: (error) => stream.error(error),
    });
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          stream.error({ message: transportMessage(error), status: null });
          break;
        }
        if (chunk.done) {
          decoder.end();
          break;
        }
        decoder.push(chunk.value);
      }
    } else {
      decoder.end();
    }
    stream.done();
  }
}

function transportMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'The reply could not be received';
}
