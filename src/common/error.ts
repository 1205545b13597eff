/** The app's error codes: the service's envelope codes first, then HTTP statuses. Order decides `fromCode`. */
export class ErrorCode {
  /**
   * Private, so the static members below are the only instances and callers can compare codes by
   * identity.
   */
  private constructor(
    readonly name: string,
    readonly code: number,
    readonly message: string,
  ) {}

  static readonly Failed = new ErrorCode('Failed', 10000, 'Failed.');
  static readonly NotLogin = new ErrorCode('NotLogin', 10001, 'Not login.');
  static readonly ParamsNotFound = new ErrorCode('ParamsNotFound', 10003, 'Params Validation failed.');
  static readonly NotFound = new ErrorCode('NotFound', 10004, 'The requested resource was not found.');
  static readonly DatabaseFaild = new ErrorCode('DatabaseFaild', 10005, 'Some sql failed.');
  static readonly Unauthorized = new ErrorCode('Unauthorized', 10006, 'Unauthorized access.');
  static readonly NoSignup = new ErrorCode('NoSignup', 10007, 'No signup');
  static readonly unauthorized = new ErrorCode('unauthorized', 401, 'Unauthorized access.');
  static readonly notFound = new ErrorCode('notFound', 404, 'The requested resource was not found.');
  static readonly validationFailed = new ErrorCode('validationFailed', 422, 'Validation failed.');
  static readonly ServerError = new ErrorCode('ServerError', 500, 'Internal server error.');
  static readonly Timeout = new ErrorCode('Timeout', 408, 'Request timed out.');
  /**
   * Shares its number 0 with the envelope's success code, so `fromCode(0)` gives an error member.
   * Callers must test for success before they look a code up, as the HTTP client does.
   */
  static readonly unknownError = new ErrorCode('unknownError', 0, 'An unknown error occurred.');

  /**
   * Has to stay below the members: static fields are set in the order they are written, and an
   * entry read earlier would be undefined. A new member must be listed here too, or `fromCode`
   * cannot find it.
   */
  static readonly values: readonly ErrorCode[] = [
    ErrorCode.Failed,
    ErrorCode.NotLogin,
    ErrorCode.ParamsNotFound,
    ErrorCode.NotFound,
    ErrorCode.DatabaseFaild,
    ErrorCode.Unauthorized,
    ErrorCode.NoSignup,
    ErrorCode.unauthorized,
    ErrorCode.notFound,
    ErrorCode.validationFailed,
    ErrorCode.ServerError,
    ErrorCode.Timeout,
    ErrorCode.unknownError,
  ];

  toString(): string {
    return `ErrorCode.${this.name}`;
  }
}

export const ErrorCodeExtension = {
  /** The first member with this number, else `unknownError`; serves envelope codes and HTTP statuses. */
  fromCode(code: number): ErrorCode {
    // 404 gives `notFound` and 10004 gives `NotFound`, while 503 matches nothing and gives
    // `unknownError`.
    return ErrorCode.values.find((c) => c.code === code) ?? ErrorCode.unknownError;
  },
};

/** The one error type that crosses layers: a code and a message. */
export class AppError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AppError';
  }

  override toString(): string {
    // Prints the number inside the code, not its name. The message goes in unchanged, even when it
    // is the registration token of a `NoSignup`; masking is left to the logger.
    return `AppError: ${this.message} (Code: ${this.code.code})`;
  }
}
