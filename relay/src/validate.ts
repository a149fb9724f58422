import { badRequest, type OpenAIError } from './errors';
import { modelNamed, type AppModel, type ModelChoices } from './models';

const ROLES = new Set(['system', 'user', 'assistant']);
const CHAT_MEMBERS = new Set(['model', 'stream', 'messages']);
const MESSAGE_MEMBERS = new Set(['role', 'content']);
// The longest system instruction a chat may carry: the app's limit for a template and the rules' for a stored chat.
export const MAX_INSTRUCTION_CHARS = 20_000;

/** The chat request as checked, with the provider's model id: the relay sends this upstream, never the bytes it was given. */
export interface ChatRequest {
  model: string;
  stream: true;
  messages: { role: 'system' | 'user' | 'assistant'; content: string }[];
}

type Checked<T> = { ok: true; value: T } | { ok: false; error: OpenAIError };

const fail = (message: string, code: string, param: string | null = null): { ok: false; error: OpenAIError } => ({
  ok: false,
  error: badRequest(message, code, param),
});

function parseObject(body: Buffer): Checked<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return fail('The request body is not valid JSON.', 'invalid_json');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return fail('The request body must be a JSON object.', 'invalid_json');
  }
  return { ok: true, value: parsed as Record<string, unknown> };
}

/** Members beyond the known ones are refused, so a client cannot raise the cost of a call (n, max_tokens, tools…). */
function unknownMember(value: Record<string, unknown>, known: Set<string>): string | undefined {
  return Object.keys(value).find((key) => !known.has(key));
}

/**
 * Accepts exactly the streaming chat request the app sends: model, stream true, role/content messages.
 * The value is rebuilt from what was checked, so a repeated key (the parser keeps the last) cannot carry
 * another reading to the model service.
 */
export function checkChatRequest(
  body: Buffer,
  models: ModelChoices,
): Checked<{ request: ChatRequest; model: AppModel }> {
  const parsed = parseObject(body);
  if (!parsed.ok) return parsed;
  const req = parsed.value;
  const extra = unknownMember(req, CHAT_MEMBERS);
  if (extra !== undefined) return fail(`Unrecognized request argument supplied: ${extra}`, 'unknown_parameter', extra);
  const model = typeof req.model === 'string' ? modelNamed(models, req.model) : undefined;
  if (!model) {
    return fail(
      `The model \`${String(req.model)}\` is not available through this relay.`,
      'model_not_allowed',
      'model',
    );
  }
  if (req.stream !== true)
    return fail('Only streamed replies are relayed: "stream" must be true.', 'stream_required', 'stream');
  if (!Array.isArray(req.messages) || req.messages.length === 0) {
    return fail('"messages" must be a non-empty array.', 'invalid_messages', 'messages');
  }
  const messages: ChatRequest['messages'] = [];
  for (const [i, message] of req.messages.entries()) {
    const param = `messages.[${i}]`;
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return fail(`${param} must be an object.`, 'invalid_messages', param);
    }
    const m = message as Record<string, unknown>;
    const extraMember = unknownMember(m, MESSAGE_MEMBERS);
    if (extraMember !== undefined) {
      return fail(`Unrecognized member of ${param}: ${extraMember}`, 'unknown_parameter', `${param}.${extraMember}`);
    }
    if (typeof m.role !== 'string' || !ROLES.has(m.role)) {
      return fail(`${param}.role must be one of "system", "user", "assistant".`, 'invalid_role', `${param}.role`);
    }
    if (typeof m.content !== 'string')
      return fail(`${param}.content must be a string.`, 'invalid_content', `${param}.content`);
    if (m.role === 'system' && m.content.length > MAX_INSTRUCTION_CHARS) {
      return fail(
        `${param}.content is longer than the ${MAX_INSTRUCTION_CHARS} characters an instruction may have.`,
        'instruction_too_long',
        `${param}.content`,
      );
    }
    messages.push({ role: m.role as ChatRequest['messages'][number]['role'], content: m.content });
  }
  return { ok: true, value: { request: { model: model.provider, stream: true, messages }, model } };
}

/** Accepts {"text": string} and nothing else. */
/** The stored reply a thumbs-down comment is about, by the ids of its chat and message. */
export interface RatedReply {
  chatId: string;
  messageId: string;
}

// Firestore's own document ids: the reply is named, never quoted
const DOCUMENT_ID = /^[A-Za-z0-9]{1,64}$/;

export function checkFeedback(body: Buffer): Checked<{ text: string; reply?: RatedReply }> {
  const parsed = parseObject(body);
  if (!parsed.ok) return parsed;
  const extra = unknownMember(parsed.value, new Set(['text', 'reply']));
  if (extra !== undefined) return fail(`Unrecognized request argument supplied: ${extra}`, 'unknown_parameter', extra);
  const { text, reply } = parsed.value;
  if (typeof text !== 'string') return fail('"text" must be a string.', 'invalid_text', 'text');
  if (reply === undefined) return { ok: true, value: { text } };
  const { chatId, messageId, ...rest } = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<
    string,
    unknown
  >;
  if (
    typeof chatId !== 'string' ||
    typeof messageId !== 'string' ||
    !DOCUMENT_ID.test(chatId) ||
    !DOCUMENT_ID.test(messageId) ||
    Object.keys(rest).length > 0
  ) {
    return fail('"reply" names a stored reply by "chatId" and "messageId" alone.', 'invalid_reply', 'reply');
  }
  return { ok: true, value: { text, reply: { chatId, messageId } } };
}
