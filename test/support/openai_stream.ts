/** Reply streams in the chat-completions wire format, as the service sends them. */

const CREATED = 1718000000;

/** One "chat.completion.chunk" object, serialised as the service does. */
export function chunkJson(
  id: string,
  delta: { role?: string; content?: string },
  finishReason: string | null = null,
): string {
  return JSON.stringify({
    id,
    object: 'chat.completion.chunk',
    created: CREATED,
    model: 'gpt-3.5-turbo-0125',
    system_fingerprint: null,
    choices: [{ index: 0, delta, logprobs: null, finish_reason: finishReason }],
  });
}

/** The data lines of a whole reply: the role, one piece per text, the finish piece and "[DONE]". */
export function replyEvents(texts: string[], id = 'chatcmpl-9xTestReply'): string[] {
  return [
    chunkJson(id, { role: 'assistant', content: '' }),
    ...texts.map((content) => chunkJson(id, { content })),
    chunkJson(id, {}, 'stop'),
    '[DONE]',
  ];
}

/** Frames data lines as server-sent events. */
export function eventStream(data: string[], lineEnd = '\n'): string {
  return data.map((line) => `data: ${line}${lineEnd}${lineEnd}`).join('');
}

/** The service's error body, e.g. for 401, 429 and 500 answers. */
export function errorBody(message: string, type: string, code: string | null = null): string {
  return JSON.stringify({ error: { message, type, param: null, code } });
}

/** Cuts bytes into pieces of the given sizes, cycling through them; the last piece takes the rest. */
export function cutBytes(bytes: Uint8Array, sizes: number[]): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let at = 0;
  for (let i = 0; at < bytes.length; i += 1) {
    const size = sizes[i % sizes.length];
    pieces.push(bytes.subarray(at, at + size));
    at += size;
  }
  return pieces;
}

/** Texts with multi-byte characters of two, three and four bytes, and characters JSON escapes. */
export const REPLY_TEXTS = [
  'Hel',
  'lo',
  ' 👋🏽',
  ' ça',
  ' va',
  '? 日本',
  '語',
  '\n\n',
  'Ünïcødé "quotes" \\ back',
  ' — fin.',
];
