import type { BridgeResult } from '../../contracts/desktop-bridge';
import type { DesktopPlatform, IncomingResponse, OutgoingRequest } from '../platform/desktop-platform';
import type { AuthCookieStore } from './auth-cookie-store';
import {
  apiFilterPrefix,
  applyRequestRules,
  applyResponseRules,
  isCaptureExcluded,
  type RequestHookConfig,
  responseLogLine,
} from './request-hooks-rules';

/**
 * Stands between the page and the API server: desktop headers and saved token cookies on the
 * way out, CORS and cookie attributes for the page's origin on the way back.
 */
export class WebRequestHooks {
  private registered = false;
  private dispose: (() => void) | undefined;

  constructor(
    private readonly platform: DesktopPlatform,
    private readonly store: AuthCookieStore,
    private readonly config: RequestHookConfig,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Installs the hooks at most once per process; without `apiUrl` nothing is installed. */
  register(): boolean {
    if (this.registered || !this.config.apiUrl) return false;
    this.registered = true;
    this.store.load();
    this.dispose = this.platform.addRequestHooks({
      urlPrefixes: [apiFilterPrefix(this.config.apiUrl)],
      onRequest: (request) => this.onRequest(request),
      onResponse: (response) => this.onResponse(response),
    });
    return true;
  }

  /** Forgets every token, writes the file and answers success. */
  logout(): BridgeResult {
    this.store.forget('access_token', 'refresh_token', 'otp_session_token');
    this.store.save();
    return { success: true };
  }

  /** Removes the hooks; for tests and shutdown. */
  unregister(): void {
    this.dispose?.();
    this.dispose = undefined;
  }

  private onRequest(request: OutgoingRequest) {
    return applyRequestRules(request.headers, this.store, this.config);
  }

  private onResponse(response: IncomingResponse) {
    this.log(responseLogLine(response.method, response.url, response.status));
    const outcome = applyResponseRules(
      { url: response.url, status: response.status, headers: response.headers, requestFrom: response.frameUrl },
      this.store,
      this.config,
      !isCaptureExcluded(response.postData),
    );
    // Written before the response reaches the page, so the next request sees the new state.
    if (outcome.save) this.store.save();
    return outcome.headers;
  }
}
