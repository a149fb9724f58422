import { asArray } from '../../../data/network/response/json_reader';

export const FETCH_FAILED = 'Failed to fetch JSON data';

/** GETs a JSON file whose root is an array; the body must be valid UTF-8 whatever charset the server names. */
export async function downloadJsonArray(url: string): Promise<readonly unknown[]> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(FETCH_FAILED);
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  return asArray(JSON.parse(text), 'the file root');
}
