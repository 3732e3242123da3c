import { Subject } from 'rxjs';
import { vi } from 'vitest';
import type { ApiResponse } from '../../../contracts/api-response';

/**
 * A stand-in for one call of the API service whose answers the test sends itself: each call opens a stream, kept
 * in `answers` in the order of the calls.
 */
export function heldAnswers<T = ApiResponse<unknown>>() {
  const answers: Subject<T>[] = [];
  const call = vi.fn(() => {
    const answer = new Subject<T>();
    answers.push(answer);
    return answer;
  });
  return { answers, call };
}
