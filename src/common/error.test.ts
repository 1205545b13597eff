/*
 * Pins the error-code table and the text forms of errors: which members exist, in what order and
 * with what numbers, which member a number leads to, and what an AppError prints as.
 */
import { describe, expect, it } from 'vitest';
import { AppError, ErrorCode, ErrorCodeExtension } from './error';

describe('ErrorCode', () => {
  it('has the thirteen members in order', () => {
    expect(ErrorCode.values.map((c) => `${c.name}:${c.code}`)).toEqual([
      'Failed:10000',
      'NotLogin:10001',
      'ParamsNotFound:10003',
      'NotFound:10004',
      'DatabaseFaild:10005',
      'Unauthorized:10006',
      'NoSignup:10007',
      'unauthorized:401',
      'notFound:404',
      'validationFailed:422',
      'ServerError:500',
      'Timeout:408',
      'unknownError:0',
    ]);
    expect(String(ErrorCode.NoSignup)).toBe('ErrorCode.NoSignup');
  });

  // 400, 1 and 503 belong to no member, so they fall back to `unknownError`. `toBe` compares
  // identity: 401 and 10006 must reach two distinct members whose names differ only in case.
  it.each([
    [10007, ErrorCode.NoSignup],
    [401, ErrorCode.unauthorized],
    [10006, ErrorCode.Unauthorized],
    [400, ErrorCode.unknownError],
    [1, ErrorCode.unknownError],
    [503, ErrorCode.unknownError],
  ])('fromCode(%s)', (code, member) => {
    expect(ErrorCodeExtension.fromCode(code)).toBe(member);
  });

  it('prints an AppError with its message and code number', () => {
    expect(String(new AppError(ErrorCode.NotLogin, 'Not login.'))).toBe('AppError: Not login. (Code: 10001)');
    expect(`${new AppError(ErrorCode.NoSignup, 'No signup')}`).toBe('AppError: No signup (Code: 10007)');
  });
});
