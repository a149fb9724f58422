import { allowedModel, FALLBACK_MODEL, type AllowedModels } from '@/domain/model/chat_models';
import { modelRefusals } from '@/domain/model/model_refusals';
import { Observable } from '@/domain/model/observable';
import type { ChooseModelUseCase } from '@/domain/usecase/choose_model';
import { log } from '@/platform/log';
import { caughtError } from '@/platform/logger';

/** The list without a model the relay refused; its default moves to the first one left. */
function without(allowed: AllowedModels, model: string): AllowedModels | null {
  const models = allowed.models.filter((option) => option.id !== model);
  if (models.length === 0) return null;
  return {
    models,
    defaultModel: models.some((m) => m.id === allowed.defaultModel) ? allowed.defaultModel : models[0].id,
  };
}

/**
 * App-wide: the models the relay offers, and the one each chat opened here asks. A chat whose model is no
 * longer offered goes back to the default, keeps that, and owes the user one notice saying so.
 */
export class ChatModelsVM extends Observable {
  /** null until the relay's list has been read. */
  allowed: AllowedModels | null = null;
  /** The model each chat asks; null for a chat stored before chats kept one, which asks the default. */
  private readonly _chats = new Map<string, string | null>();
  private readonly _owed = new Set<string>();
  private _loading: Promise<void> | null = null;

  constructor(private readonly _choose: ChooseModelUseCase) {
    super();
    modelRefusals.subscribe((model) => this._refused(model));
  }

  /** Reads the relay's list unless it is known; one that cannot be read is asked again next time. */
  load(fresh = false): Promise<void> {
    if (this.allowed && !fresh) return Promise.resolve();
    this._loading ??= (async () => {
      try {
        this.allowed = await this._choose.allowedModels(fresh);
        this._settle();
      } catch (error) {
        log(`model list: ${String(error)}`);
      } finally {
        this._loading = null;
      }
    })();
    return this._loading;
  }

  /**
   * What a new chat keeps: the relay's default, so a costlier choice never carries over unseen; none while the
   * list is not known, and the chat then asks whatever the default is.
   */
  forNewChat(): string | null {
    return this.allowed?.defaultModel ?? null;
  }

  /** A chat made or opened here, with the model it keeps. */
  opened(chatId: string, model: string | null): void {
    this._chats.set(chatId, model);
    this._settle();
    void this.load();
  }

  /** The model the chat's requests ask. */
  modelOf = (chatId: string): string => this._chats.get(chatId) ?? this.allowed?.defaultModel ?? FALLBACK_MODEL;

  /** The user picked a model for the chat: its requests ask it from now on. */
  choose(chatId: string, model: string): void {
    this._chats.set(chatId, model);
    this._owed.delete(chatId);
    this.notifyListeners();
    void this._keep(chatId, model);
  }

  /** Whether the chat went back to the default since it was last said; saying it settles the debt. */
  takeNotice(chatId: string): boolean {
    return this._owed.delete(chatId);
  }

  /** Chats whose model is not offered go back to the default, which they keep. */
  private _settle(): void {
    const allowed = this.allowed;
    if (allowed) {
      for (const [chatId, model] of this._chats) {
        if (model === null || allowedModel(allowed, model)) continue;
        this._chats.set(chatId, allowed.defaultModel);
        this._owed.add(chatId);
        void this._keep(chatId, allowed.defaultModel);
      }
    }
    this.notifyListeners();
  }

  /** The relay refused a model it listed before: it is withdrawn here at once, and the list read again. */
  private _refused(model: string): void {
    if (this.allowed) this.allowed = without(this.allowed, model);
    this._settle();
    void this.load(true);
  }

  private async _keep(chatId: string, model: string): Promise<void> {
    try {
      await this._choose.setChatModel(chatId, model);
    } catch (error) {
      caughtError('keeping the chat model failed', error);
    }
  }
}
