import { bool, integer, readRecord, text, z } from '../../common/record';

const schema = z.lazy(() =>
  z.object({
    id: text(),
    site_id: text(),
    user_name: text(),
    display_name: text(),
    gender: text(),
    avatar: text(),
    birthday: text(),
    mobile: text(),
    email: text(),
    user_id: text(),
    family_user_id: text(),
    relation: text(),
    is_primary: integer(),
    verify_state: text(),
    state: integer(),
    apply_by_other: bool(),
  }),
);

/** The verification states the service writes; any other text is shown as an unknown state. */
export const VerifyState = {
  pending: 'pending',
  approve: 'approve',
  reject: 'reject',
} as const;

/**
 * One family binding as the family list returns it: the other member of the binding, the relation asked
 * for, and where its verification stands. Every key is required: a record that lacks one, or holds null
 * or another type, fails, and with it the whole list.
 */
export class FamilyMember {
  constructor(
    /** The binding record's id: verification, unbinding and the member's device list address it. */
    readonly id: string,
    readonly siteId: string,
    readonly userName: string,
    readonly displayName: string,
    readonly gender: string,
    /** The picture's address; the empty text means none. */
    readonly avatar: string,
    readonly birthday: string,
    readonly mobile: string,
    readonly email: string,
    readonly userId: string,
    /** The member's own user id: the subject of the member's health report. */
    readonly familyUserId: string,
    readonly relation: string,
    readonly isPrimary: number,
    readonly verifyState: string,
    readonly state: number,
    /** True when the other party asked for the binding, so that this user is the one to answer it. */
    readonly applyByOther: boolean,
  ) {}

  static fromJson(json: unknown): FamilyMember {
    const j = readRecord(schema, json, 'FamilyMember');
    return new FamilyMember(
      j.id,
      j.site_id,
      j.user_name,
      j.display_name,
      j.gender,
      j.avatar,
      j.birthday,
      j.mobile,
      j.email,
      j.user_id,
      j.family_user_id,
      j.relation,
      j.is_primary,
      j.verify_state,
      j.state,
      j.apply_by_other,
    );
  }

  get isApproved(): boolean {
    return this.verifyState === VerifyState.approve;
  }

  /** A binding that the other party asked for and that waits for this user's answer. */
  get awaitsMyAnswer(): boolean {
    return this.verifyState === VerifyState.pending && this.applyByOther;
  }

  toString(): string {
    return (
      `{id: ${this.id}, siteId: ${this.siteId}, userName: ${this.userName}, displayName: ${this.displayName}, ` +
      `gender: ${this.gender}, avatar: ${this.avatar}, birthday: ${this.birthday}, mobile: ${this.mobile}, ` +
      `email: ${this.email}, userId: ${this.userId}, familyUserId: ${this.familyUserId}, ` +
      `relation: ${this.relation}, isPrimary: ${this.isPrimary}, verifyState: ${this.verifyState}, ` +
      `state: ${this.state}, applyByOther: ${this.applyByOther}}`
    );
  }
}
