import { REFUSAL, encodeForm, thqs, type Envelope, type ParamRecord } from '@verilune/protocol';
import { API_BASE_URL, APP_KEY } from '@/config';
import { getNetworkType } from '@/platform/device';
import { httpRequest, type HttpResponse } from '@/platform/http';
import { diagnostic } from '@/platform/log';
import { showToast } from '@/platform/ui';
import { requestHeaders } from './headers';
import { handleSignInExpired } from './signInExpired';
import { isRecord } from '@/utils/isRecord';

export { clearAuthFailureState } from './latch';

export type RequestMethod = 'GET' | 'POST';

export const DEFAULT_TIMEOUT_MS = 600000;
const TOAST_MS = 2000;
const NO_NETWORK = '无网络连接，请检查您的网络设置';

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: TOAST_MS });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isEnvelope(value: unknown): value is Envelope<unknown> {
  return isRecord(value);
}

function withQuery(url: string, query: string): string {
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function reportTransportFailure(text: string): void {
  Promise.resolve()
    .then(() => getNetworkType())
    .then(
      ({ networkType }) => toast(networkType === 'none' ? NO_NETWORK : text),
      // Without an answer about the network the user still learns what went wrong.
      () => toast(text),
    );
}

function httpError(url: string, response: HttpResponse): Error {
  // The whole reply, never the request: its headers carry the user's token.
  diagnostic('接口错误:', url, response);
  toast(`接口错误，${url} ${response.errMsg}`);
  return new Error(`接口错误，状态码: ${response.statusCode}, 错误信息: ${response.errMsg}`);
}

/**
 * `sentToken`: the request carried a sign-in. One that carried none and is refused as signed out
 * has no sign-in that expired: the access guard has already explained the closed page to a
 * signed-out user and leads through sign-in back to it, which a second dialog would cut short.
 */
function handleEnvelope<T>(envelope: Envelope<T>, sentToken: boolean): Envelope<T> {
  if (!envelope.code) {
    if (Number(envelope.codes) === REFUSAL.SIGN_IN_EXPIRED) {
      if (sentToken) handleSignInExpired(envelope.message);
      else diagnostic('signed-out request refused:', envelope.message);
    } else if (envelope.message) toast(envelope.message);
  }
  return envelope;
}

/**
 * Sends one signed call to the service. Yields the envelope of every HTTP 200 reply, refused or
 * not, after telling the user about a refusal; fails for any other status and for transport
 * failures, which have been reported to the user too.
 */
export async function request<T = unknown>(
  path: string,
  params: ParamRecord = {},
  method: RequestMethod = 'POST',
  timeout: number = DEFAULT_TIMEOUT_MS,
): Promise<Envelope<T>> {
  const url = API_BASE_URL + path;
  const form = encodeForm(thqs(params, APP_KEY, Date.now()));
  const isGet = method === 'GET';
  const headers = requestHeaders();
  let response: HttpResponse;
  try {
    response = await httpRequest({
      url: isGet ? withQuery(url, form) : url,
      method,
      headers,
      ...(isGet ? {} : { body: form }),
      timeout,
    });
  } catch (error) {
    const text = errorText(error);
    reportTransportFailure(text);
    throw new Error(`请求失败，错误信息: ${text}`);
  }
  // A 200 whose body is not a JSON object is no envelope; callers could only crash on it.
  if (response.statusCode !== 200 || !isEnvelope(response.data)) throw httpError(url, response);
  return handleEnvelope(
    response.data as Envelope<T>,
    headers.some(([name, value]) => name === 'Token' && value !== ''),
  );
}
