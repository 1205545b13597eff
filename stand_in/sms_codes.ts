/** How long a code "sent" by SMS signs in, as the service's codes do. */
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries that spend a code: with a million codes, five guesses leave an account safe. */
export const SMS_CODE_WRONG_TRIES = 5;

/**
 * The last code "sent" to each mobile number (mobile → code). A code signs in once, within its lifetime,
 * and is spent by its fifth wrong try, so that the right one after it is refused too.
 */
export class SmsCodes extends Map<string, string> {
  /** mobile → when its code was sent and how often it was guessed wrong */
  private readonly tries = new Map<string, { sentAt: number; wrong: number }>();

  override set(mobile: string, code: string): this {
    this.tries.set(mobile, { sentAt: Date.now(), wrong: 0 });
    return super.set(mobile, code);
  }

  override delete(mobile: string): boolean {
    this.tries.delete(mobile);
    return super.delete(mobile);
  }

  override clear(): void {
    this.tries.clear();
    super.clear();
  }

  /** Whether `code` signs `mobile` in; the code is spent by it, or by this try being its last wrong one. */
  take(mobile: string, code: string): boolean {
    const tries = this.tries.get(mobile);
    if (tries === undefined || Date.now() - tries.sentAt > SMS_CODE_LIFETIME_MS) {
      this.delete(mobile);
      return false;
    }
    if (this.get(mobile) === code) {
      this.delete(mobile);
      return true;
    }
    tries.wrong++;
    if (tries.wrong >= SMS_CODE_WRONG_TRIES) this.delete(mobile);
    return false;
  }
}
