import { isJsonObject } from '@/data/network/response/json_reader';

const MAX_DEPTH = 8;

/** JSON text of a decoded value for a log line, cut at `limit` characters and at a fixed depth. */
export function previewJson(value: unknown, limit = 300): string {
  let text = '';
  const add = (piece: string): boolean => {
    text += piece;
    return text.length < limit;
  };
  const visit = (item: unknown, depth: number): boolean => {
    if (Array.isArray(item)) {
      if (depth >= MAX_DEPTH) return add('[…]');
      if (!add('[')) return false;
      for (let i = 0; i < item.length; i++) {
        if ((i > 0 && !add(',')) || !visit(item[i], depth + 1)) return false;
      }
      return add(']');
    }
    if (isJsonObject(item)) {
      if (depth >= MAX_DEPTH) return add('{…}');
      if (!add('{')) return false;
      let first = true;
      for (const key in item) {
        if (!Object.hasOwn(item, key)) continue;
        if ((!first && !add(',')) || !add(`${JSON.stringify(key.slice(0, limit))}:`)) return false;
        if (!visit(item[key], depth + 1)) return false;
        first = false;
      }
      return add('}');
    }
    return add(typeof item === 'string' ? JSON.stringify(item.slice(0, limit)) : String(item));
  };
  return visit(value, 0) ? text : `${text.slice(0, limit)}…`;
}
