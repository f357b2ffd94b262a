import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Role } from '../http/auth.js';
import { MessageAnswer } from '../http/answers.js';
import { Line, NewPassword, Strict } from '../http/schemas.js';
import { CodeCheckAnswer, CodeRequestAnswer } from './answers.js';
import { changePassword, requestCode, verifyCode } from './password-reset.js';
import { perAddress, throttlePerAddress } from '../http/throttle.js';
import type { SmsSender } from './sms.js';

// The number is taken as typed: one of another form names no account and is told so.
const Contact = Line(20);

const CodeRequest = Strict({ contact: Contact });
const CodeCheck = Strict({ contact: Contact, otp: Line(20) });
const PasswordChange = Strict({ password: NewPassword, mobile: Contact, reset_token: Type.String({ maxLength: 200 }) });

const roles: ReadonlyArray<{ role: Role; request: string; verify: string; change: string }> = [
  { role: 'user', request: '/forget_verify_otp', verify: '/verify_otp', change: '/forget_change_password' },
  { role: 'vendor', request: '/vendor/forget-otp', verify: '/vendor/verify-otp', change: '/vendor/change-password' },
];

const NOT_REGISTERED = 'Mobile number not registered.';
const HOUR = 60 * 60 * 1000;

export const passwordResetRoutes: FastifyPluginAsyncTypebox<{ sms: SmsSender }> = async (app, { sms }) => {
  const { perNumber } = app.config.codeRequestLimits;
  // Before the body is read, in the database, as sign-ins are: codes per endpoint and client address
  // an hour; code checks and password changes as many a minute as sign-ins.
  const codeRequests = perAddress((config) => config.codeRequestLimits.perAddress, HOUR, 'Too many OTP requests.');
  const requestOptions = {
    schema: { body: CodeRequest, response: { 200: CodeRequestAnswer } },
    onRequest: codeRequests,
    config: { access: 'public' },
  } as const;
  const checkOptions = { onRequest: throttlePerAddress, config: { access: 'public' } } as const;

  for (const { role, request: requestPath, verify, change } of roles) {
    // The code itself never travels in an answer: it goes only to the phone, through the SMS sender.
    app.post(requestPath, requestOptions, async (request) => {
      const sent = await requestCode(app.db, sms, role, request.body.contact, perNumber);
      if (!sent) return { status: false, data: NOT_REGISTERED, message: NOT_REGISTERED };
      return { status: true, data: 'OTP sent successfully.', message: 'OTP sent successfully.' };
    });

    app.post(
      verify,
      { schema: { body: CodeCheck, response: { 200: CodeCheckAnswer } }, ...checkOptions },
      async (request) => {
        const resetToken = await verifyCode(app.db, role, request.body.contact, request.body.otp);
        return { status: true, message: 'OTP verified successfully.', reset_token: resetToken };
      },
    );

    app.post(
      change,
      { schema: { body: PasswordChange, response: { 200: MessageAnswer } }, ...checkOptions },
      async (request) => {
        const { mobile, reset_token: resetToken, password } = request.body;
        await changePassword(app.db, role, mobile, resetToken, password);
        return { status: true, message: 'Your password has been changed.' };
      },
    );
  }
};
