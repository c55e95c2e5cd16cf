// Answers in the shape the app reads: JSON bodies, and failures as a status
// with {"detail": "<中文>"} so that the app can show the detail as it is.

export type JsonBody =
  null | boolean | number | string | JsonBody[] | { [key: string]: JsonBody | undefined };

export interface Reply {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Written as JSON text; keys whose value is undefined are left out. */
  readonly json?: JsonBody;
  /** Written as it is (bytes, or text in UTF-8), with `contentType`. */
  readonly raw?: Uint8Array | string;
  readonly contentType?: string;
}

export function jsonReply(body: JsonBody, status = 200, headers?: Record<string, string>): Reply {
  return { status, json: body, ...(headers ? { headers } : {}) };
}

export function rawReply(raw: Uint8Array | string, contentType: string, status = 200): Reply {
  return { status, raw, contentType };
}

export function emptyReply(status = 204): Reply {
  return { status };
}

export function errorReply(status: number, detail: string, headers?: Record<string, string>): Reply {
  return jsonReply({ detail }, status, headers);
}

/** Thrown by a handler (or a body reader) to answer with a status and a detail. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers?: Readonly<Record<string, string>>,
  ) {
    super(`${status} ${detail}`);
    this.name = 'HttpError';
  }

  toReply(): Reply {
    return errorReply(this.status, this.detail, this.headers ? { ...this.headers } : undefined);
  }
}

export const Detail = Object.freeze({
  // The one English detail: the app tells a missing route by exactly this text.
  routeMissing: 'Not Found',
  methodNotAllowed: 'Method Not Allowed',
  sessionExpired: '登录状态已失效，请重新登录。',
  badCredentials: '账号或密码不正确，请重试。',
  badTarget: '请求地址格式不正确。',
  notJson: '请求内容不是有效的 JSON。',
  notObject: '请求内容格式不正确。',
  tooLarge: '请求内容过大。',
  internal: '服务器内部错误，请稍后重试。',
  petMissing: '未找到这只宠物。',
  injected: '服务暂时繁忙，请稍后重试。',
});

/** A JSON object from the request body; `undefined` marks a value that is not one. */
export type RequestJson = Record<string, unknown>;

export function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}
