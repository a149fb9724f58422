import { isSendable } from '@/domain/model/sendable';

/** The composer's text, whether it can be sent, and whether it holds an edit of the user's last message. */
export class Composer {
  text = '';
  sendEnabled = false;
  /** The user is changing their last message; sending replaces it and what followed it. */
  editing = false;

  /** update applies a change and draws it, as the conversation does. */
  constructor(private readonly update: (change: () => void) => void) {}

  /** The user typed, or dictation heard, this text. */
  change = (text: string): void => {
    this.update(() => this.put(text));
  };

  /** Puts text in to send or to go on with: a prompt, or the message being edited. */
  fill(text: string, editing = false): void {
    this.update(() => {
      this.put(text);
      this.editing = editing;
    });
  }

  /** Empties the composer, after a send or when an edit is dropped. */
  clear(): void {
    this.update(() => {
      this.put('');
      this.editing = false;
    });
  }

  private put(text: string): void {
    this.text = text;
    this.sendEnabled = isSendable(text);
  }
}
