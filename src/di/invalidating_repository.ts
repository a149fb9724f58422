import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { ChatChange } from '@/views/commons/server_state';

// Calls that store nothing; every other call of the repository is a write of the app.
const READS: ReadonlySet<string> = new Set([
  'getChat',
  'getLastChats',
  'getChatPage',
  'askAgain',
  'allowedModels',
  'newMessageId',
]);

function changeOf(call: string, args: readonly unknown[]): ChatChange {
  const [chatId, title] = args;
  if (call === 'deleteChat' && typeof chatId === 'string') return { kind: 'deleted', chatId };
  if (call === 'renameChat' && typeof chatId === 'string' && typeof title === 'string')
    return { kind: 'renamed', chatId, title };
  return { kind: 'changed' };
}

/**
 * The repository, telling `changed` after each of its writes has settled, whichever it is and however it ended, so
 * every screen reading the account's chats hears of it through one place.
 */
export function invalidatingOnWrites(
  repository: ChatRepository,
  changed: (change: ChatChange) => void,
): ChatRepository {
  return new Proxy(repository, {
    get(target, key, receiver) {
      const member: unknown = Reflect.get(target, key, receiver);
      if (typeof member !== 'function' || typeof key !== 'string' || READS.has(key)) return member;
      return (...args: unknown[]) => {
        const result: unknown = member.apply(target, args);
        Promise.resolve(result).then(
          () => changed(changeOf(key, args)),
          () => changed({ kind: 'changed' }),
        );
        return result;
      };
    },
  });
}
