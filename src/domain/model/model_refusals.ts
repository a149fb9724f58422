type Listener = (model: string) => void;

/** The relay refused a model a chat asked for (it was withdrawn): whoever keeps the chats' models hears of it. */
class ModelRefusals {
  private readonly _listeners = new Set<Listener>();

  report(model: string): void {
    for (const listener of [...this._listeners]) listener(model);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export const modelRefusals = new ModelRefusals();

/** The code of the relay's refusal of a model it does not offer. */
export const MODEL_NOT_ALLOWED = 'model_not_allowed';
