// Sign-in and the password reset.
import { Type, type Static } from '@sinclair/typebox';
import { Envelope, Id, OpenRow, Text } from './common';

/** "login": the two texts as typed, neither trimmed nor checked by the app. */
export const LoginRequest = Type.Object({ userId: Text(64), password: Text(256) });
export type LoginRequest = Static<typeof LoginRequest>;

/** "restpassword": the employee ID and the registered mobile number as typed. */
export const ResetPasswordRequest = Type.Object({ userId: Text(64), mobile: Text(32) });
export type ResetPasswordRequest = Static<typeof ResetPasswordRequest>;

/**
 * The signed-in employee's record: `data[0]` of the login reply, stored whole on the phone. Its
 * three ids go into request bodies; a stored record may lack them, and may carry more fields.
 */
export const UserRecord = OpenRow({
  pk_usm_user_id: Type.Optional(Id),
  transaction_company: Type.Optional(Id),
  pk_cnf_session_id: Type.Optional(Type.String()),
  user_name: Type.Optional(Type.String()),
  mobile_no: Type.Optional(Type.String()),
  email_id: Type.Optional(Type.String()),
  employee_code: Type.Optional(Type.String()),
});
export type UserRecord = Static<typeof UserRecord>;

/** A refused sign-in answers an empty list. */
export const LoginReply = Envelope(Type.Array(UserRecord));
export type LoginReply = Static<typeof LoginReply>;

export const ResetPasswordReply = Envelope(Type.Null());
export type ResetPasswordReply = Static<typeof ResetPasswordReply>;

/** "logout": ends the caller's session on the server. */
export const LogoutRequest = Type.Object({});
export type LogoutRequest = Static<typeof LogoutRequest>;

export const LogoutReply = Envelope(Type.Null());
export type LogoutReply = Static<typeof LogoutReply>;
