// One request in, one list of detections out; the page ends the worker after the answer.
import { scanLines, type LineScanRequest } from './line-scan';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<LineScanRequest>) => void) | null;
  postMessage(message: unknown): void;
};
scope.onmessage = (event) => scope.postMessage(scanLines(event.data));
