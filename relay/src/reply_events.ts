/** What the relay reads of a streamed reply: the text of its pieces, how the model said it ended, and "[DONE]". */
export interface ReplyEvents {
  onText(text: string): void;
  onFinishReason(reason: string): void;
  onDone(): void;
}

/**
 * Reads the event stream as it passes, line by line: only "data:" lines matter, and a piece split inside a
 * character or a line waits for the rest. A piece that cannot be read is passed on but not counted.
 */
export class ReplyEventReader {
  private readonly decoder = new TextDecoder('utf-8');
  private line = '';
  private data: string[] = [];

  constructor(private readonly events: ReplyEvents) {}

  feed(chunk: Uint8Array): void {
    const lines = (this.line + this.decoder.decode(chunk, { stream: true })).split(/\r\n|\r|\n/);
    this.line = lines.pop() ?? '';
    for (const line of lines) this.readLine(line);
  }

  /** The stream has ended: a last event without its blank line still counts. */
  end(): void {
    if (this.line !== '') this.readLine(this.line);
    this.line = '';
    this.readLine('');
  }

  private readLine(line: string): void {
    if (line === '') {
      if (this.data.length > 0) this.dispatch(this.data.join('\n'));
      this.data = [];
      return;
    }
    if (line.startsWith('data:')) this.data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
  }

  private dispatch(data: string): void {
    if (data === '[DONE]') {
      this.events.onDone();
      return;
    }
    let piece: unknown;
    try {
      piece = JSON.parse(data);
    } catch {
      return;
    }
    const choice = (piece as { choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[] } | null)
      ?.choices?.[0];
    if (typeof choice?.delta?.content === 'string') this.events.onText(choice.delta.content);
    if (typeof choice?.finish_reason === 'string') this.events.onFinishReason(choice.finish_reason);
  }
}
