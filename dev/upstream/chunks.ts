/** One piece of OpenAI's streamed chat completion, as the service writes it. */
export interface CompletionChunk {
  id: string;
  object: 'chat.completion.chunk';
  created: number;
  model: string;
  choices: {
    index: number;
    delta: { role?: 'assistant'; content?: string };
    finish_reason: 'stop' | null;
  }[];
}

export const DEMO_MODEL = 'gpt-3.5-turbo';

export function demoReply(said: string): string {
  return `This is the demo assistant of the local stack, not a real model. You said: ${said}`;
}

/** Splits text into word pieces that keep their leading blank, as the service's tokens do. */
export function wordPieces(text: string): string[] {
  return text.match(/\s*\S+|\s+$/g) ?? [];
}

/** The full event stream of one reply: role piece, content pieces, finish piece, then [DONE]. */
export function replyEvents(text: string, id: string, created: number): string[] {
  const chunk = (delta: CompletionChunk['choices'][0]['delta'], finish: 'stop' | null): string => {
    const piece: CompletionChunk = {
      id,
      object: 'chat.completion.chunk',
      created,
      model: DEMO_MODEL,
      choices: [{ index: 0, delta, finish_reason: finish }],
    };
    return `data: ${JSON.stringify(piece)}\n\n`;
  };
  return [
    chunk({ role: 'assistant', content: '' }, null),
    ...wordPieces(text).map((content) => chunk({ content }, null)),
    chunk({}, 'stop'),
    'data: [DONE]\n\n',
  ];
}
