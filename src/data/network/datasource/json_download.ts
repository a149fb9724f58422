import { asArray } from '../response/json_reader';
import { FailureError, failureFromStatus, failureFromTransportError } from '@/domain/model/failure';
import { isOnline } from '@/platform/network_status';

export const FETCH_FAILED = 'Failed to fetch JSON data';

/**
 * GETs a JSON file whose root is an array; the body must be valid UTF-8 whatever charset the server names.
 * No answer, or one other than 200, throws a FailureError that says what kind of failure it was.
 */
export async function downloadJsonArray(url: string): Promise<readonly unknown[]> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new FailureError(failureFromTransportError(error, isOnline()), `${FETCH_FAILED}: ${String(error)}`);
  }
  if (response.status !== 200) {
    throw new FailureError(
      failureFromStatus(response.status, response.headers.get('retry-after'), isOnline()),
      FETCH_FAILED,
    );
  }
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  return asArray(JSON.parse(text), 'the file root');
}
