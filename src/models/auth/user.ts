import { registerSecret } from '../../common/log';
import { optBool, optText, readRecord, z } from '../../common/record';

const schema = z.lazy(() =>
  z.object({
    access_token: optText(),
    avatar: optText(),
    display_name: optText(),
    email: optText(),
    gender: optText(),
    id: optText(),
    is_admin: optBool(),
    name: optText(),
    org: optText(),
    phone: optText(),
    birthday: optText(),
    signup_application: optText(),
    site: optText(),
    type: optText(),
    token: optText(),
  }),
);

/** The signed-in account as the service returns it, and as it is stored under "user". */
export class User {
  accessToken: string | null = null;
  avatar: string | null = null;
  displayName: string | null = null;
  email: string | null = null;
  gender: string | null = null;
  id: string | null = null;
  isAdmin: boolean | null = null;
  name: string | null = null;
  org: string | null = null;
  phone: string | null = null;
  birthday: string | null = null;
  signupApplication: string | null = null;
  site: string | null = null;
  type: string | null = null;
  token: string | null = null;

  static fromJson(json: unknown): User {
    const j = readRecord(schema, json, 'User');
    // Every call's bearer token and the stored sign-in are read through here.
    registerSecret(j.token, j.access_token);
    return Object.assign(new User(), {
      accessToken: j.access_token,
      avatar: j.avatar,
      displayName: j.display_name,
      email: j.email,
      gender: j.gender,
      id: j.id,
      isAdmin: j.is_admin,
      name: j.name,
      org: j.org,
      phone: j.phone,
      birthday: j.birthday,
      signupApplication: j.signup_application,
      site: j.site,
      type: j.type,
      token: j.token,
    });
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      id: this.id,
      name: this.name,
      display_name: this.displayName,
      email: this.email,
      phone: this.phone,
      birthday: this.birthday,
      avatar: this.avatar,
      gender: this.gender,
      type: this.type,
      is_admin: this.isAdmin,
      org: this.org,
      site: this.site,
      signup_application: this.signupApplication,
      token: this.token,
      access_token: this.accessToken,
    };
  }

  /** The record holds the token: its text form names the type and shows none of its fields. */
  toString(): string {
    return "Instance of 'User'";
  }
}
