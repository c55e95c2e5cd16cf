// The one failure that reaches screens: a complete Chinese sentence that can
// be shown unchanged, with what the server said about it.

export const genericFailureMessage = '网络或数据异常，请检查连接后重试。';
export const sessionFailureMessage = '登录状态已失效，请重新登录。';
export const wrongCredentialsMessage = '账号或密码不正确，请重试。';
export const refusedRequestMessage = '请求未完成，请检查输入后重试。';
export const storeFailureMessage = '无法保存设备登录状态，请重试。';
/** A device command whose answer did not say it was applied. */
export const unconfirmedCommandMessage = '指令尚未确认执行，请刷新设备状态后查看。';

export function unavailableMessage(status: number): string {
  return `服务暂不可用（${status}），请稍后重试。`;
}

export class RepositoryException extends Error {
  constructor(
    message: string,
    /** The HTTP status of the answer that failed; none for transport, time-out and data failures. */
    readonly statusCode?: number,
    /** The answer's Retry-After when it was a whole number of seconds from 1 to 3600. */
    readonly retryAfterSeconds?: number,
    /** A 404 whose "detail" was exactly "Not Found": the server does not know the route. */
    readonly routeMissing: boolean = false,
  ) {
    super(message);
    this.name = 'RepositoryException';
  }
}

/** No answer in time, no connection, or an answer that is not the data the caller needs. */
export function genericFailure(): RepositoryException {
  return new RepositoryException(genericFailureMessage);
}

/** The session is gone; the controller signs out on it. */
export function sessionFailure(): RepositoryException {
  return new RepositoryException(sessionFailureMessage, 401);
}
