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

/** Every ASCII punctuation mark escaped, so Markdown shows the text exactly as it was written. */
function literal(text: string): string {
  return text.replace(/[!-/:-@[-`{-~]/g, '\\$&');
}

/** The demo reply's first paragraph as the reader sees it. */
export function demoOpening(said: string): string {
  return `This is the demo assistant of the local stack, not a real model. You said: ${said}`;
}

// What a real model's answer looks like: a heading, a nested list, a table, a fenced code block, inline code.
const SHOWCASE = `## How a formatted answer looks

Replies are written in **Markdown**, so a real model's answer can use *emphasis*, \`inline code\` and [links](https://www.markdownguide.org/basic-syntax/).

1. A numbered step
   - with a nested point
   - and another one
2. A second step

| Tea | Water | Steep |
|-----|-------|-------|
| Green | 80 °C | 2 min |
| Black | 100 °C | 4 min |

\`\`\`python
def steep(minutes: int) -> str:
    return f"Your tea is ready after {minutes} minutes."
\`\`\`
`;

/** The demo assistant's reply in Markdown: what the user said, as written, then a sample of the formatting. */
export function demoReply(said: string): string {
  return `${demoOpening(literal(said))}\n\n${SHOWCASE}`;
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
