/*
 * Checks that tokens, passwords and codes are masked in the log once app code has taken them in.
 * Each test passes a secret through the model or service that receives it, then calls shows, which
 * logs the value anew and searches the fixture's captured lines. No test registers a secret for
 * masking itself, so a false from shows is the work of the code under test.
 */
import { describe, expect, it } from 'vitest';
import { AppError, ErrorCode } from '../common/error';
import { getUser } from '../common/http_client';
import { log } from '../common/log';
import { User } from '../models/auth/user';
import { CosConfig } from '../models/common/cos_config';
import { QRCodeInfo } from '../models/device/qr_code_info';
import { withStandIn } from '../test/stand_in_fixture';
import { AuthService } from './auth';

// Each secret is handed to the log where the app learns it: from then on it is masked wherever it stands,
// also in lines that carry it under no key at all.

const fixture = withStandIn();

/** Whether `secret` shows when it is logged alone, inside a sentence and percent-encoded. */
function shows(secret: string): boolean {
  // Drops what earlier calls logged, so the search below covers just the three lines written here.
  fixture.lines.length = 0;
  log(secret);
  log(`failed near ${secret}, retried`);
  log(`q=${encodeURIComponent(secret)}`);
  // The first and last characters are left out of the search, so a value that lost only its ends
  // still counts as shown: for 804417 the text looked for is 0441.
  return fixture.lines.join('\n').includes(secret.slice(1, -1));
}

describe('the secrets the app learns are masked from then on', () => {
  it('the bearer and access tokens of a user read from a reply or the store', async () => {
    // The control: before a model has read it, the same token is printed in clear, so the false
    // results below cannot come from a log that drops everything.
    expect(shows('tok-L1m9Qz7Tr')).toBe(true);
    User.fromJson({ id: 'u-1', token: 'tok-L1m9Qz7Tr', access_token: 'at-Kp2Vw8Xy' });
    expect([shows('tok-L1m9Qz7Tr'), shows('at-Kp2Vw8Xy')]).toEqual([false, false]);
    await fixture.signIn('u-1001');
    const stored = await getUser();
    expect(shows(stored?.token as string)).toBe(false);
  });

  it('the object-storage credentials', () => {
    CosConfig.fromJson({ secret_id: 'AKIDx7Hq2Lm', secret_key: 'sk/9Qw+Er=Ty', token: 'cos-3Fg6Hj' });
    expect(['AKIDx7Hq2Lm', 'sk/9Qw+Er=Ty', 'cos-3Fg6Hj'].map(shows)).toEqual([false, false, false]);
  });

  it("the device hotspot's password from a scanned code, and the packed text that holds it", () => {
    QRCodeInfo.fromJson({ SSID: 'QN-1', PWD: 'hs&Pw 4471', DN: 'SR1', PD: 'sleep-radar' });
    expect(shows('hs&Pw 4471')).toBe(false);
    // The packed form is base64 applied twice to fields joined by "|", with the password in second
    // place.
    const packed = btoa(btoa('QN-2|hsPw9930x|SR2|sleep-radar'));
    QRCodeInfo.read(packed);
    expect([shows('hsPw9930x'), shows(packed)]).toEqual([false, false]);
  });

  it('a typed password and code, the new passwords, and the registration token of a number not signed up', async () => {
    const auth = new AuthService();
    await auth.loginByPassword('13800138000', 'typed-Pw#551').catch(() => null);
    await auth.loginByCode('13700137000', '804417').catch(() => null);
    expect([shows('typed-Pw#551'), shows('804417')]).toEqual([false, false]);

    await auth.sendCode('13700137000');
    const { code } = (await fixture.standIn.state.control(
      'GET',
      'sms-code',
      undefined,
      new URLSearchParams({ mobile: '13700137000' }),
    )) as { code: string };
    // With the right code but no account the login fails with NoSignup, and the error's message is
    // the registration token that signup takes below.
    const failure = await auth.loginByCode('13700137000', code).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe(ErrorCode.NoSignup);
    const registration = (failure as AppError).message;
    expect(shows(registration)).toBe(false);

    await auth.signup('新用户', registration, '1950-01-01', 'male', 'signup-Pw%77').catch(() => null);
    expect(shows('signup-Pw%77')).toBe(false);
    await fixture.signIn('u-1001');
    await auth.changePassword('old-Pw:3301', 'new-Pw}3302').catch(() => null);
    expect([shows('old-Pw:3301'), shows('new-Pw}3302')]).toEqual([false, false]);
  });
});
