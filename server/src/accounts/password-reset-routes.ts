import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Role } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import { NewPassword, Strict } from '../http/schemas.js';
import { changePassword, requestCode, verifyCode } from './password-reset.js';
import type { SmsSender } from './sms.js';

// The number is taken as typed: one of another form names no account and is told so.
const Contact = Type.String({ maxLength: 20 });

const CodeRequest = Strict({ contact: Contact });
const CodeCheck = Strict({ contact: Contact, otp: Type.String({ maxLength: 20 }) });
const PasswordChange = Strict({ password: NewPassword, mobile: Contact, reset_token: Type.String({ maxLength: 200 }) });

const roles: ReadonlyArray<{ role: Role; request: string; verify: string; change: string }> = [
  { role: 'user', request: '/forget_verify_otp', verify: '/verify_otp', change: '/forget_change_password' },
  { role: 'vendor', request: '/vendor/forget-otp', verify: '/vendor/verify-otp', change: '/vendor/change-password' },
];

const NOT_REGISTERED = 'Mobile number not registered.';

export const passwordResetRoutes: FastifyPluginAsyncTypebox<{ sms: SmsSender }> = async (app, { sms }) => {
  const { perNumber, perAddress } = app.config.codeRequestLimits;
  const perAddressLimit = {
    max: perAddress,
    timeWindow: '1 hour',
    errorResponseBuilder: () => new HttpError(429, 'Too many OTP requests. Please try again in an hour.'),
  };
  const perMinuteLimit = { max: app.config.signInRateLimit, timeWindow: '1 minute' };

  for (const { role, request: requestPath, verify, change } of roles) {
    // The code itself never travels in an answer: it goes only to the phone, through the SMS sender.
    app.post(requestPath, { schema: { body: CodeRequest }, config: { access: 'public', rateLimit: perAddressLimit } }, async (request) => {
      const sent = await requestCode(app.db, sms, role, request.body.contact, perNumber);
      if (!sent) return { status: false, data: NOT_REGISTERED, message: NOT_REGISTERED };
      return { status: true, data: 'OTP sent successfully.', message: 'OTP sent successfully.' };
    });

    app.post(verify, { schema: { body: CodeCheck }, config: { access: 'public', rateLimit: perMinuteLimit } }, async (request) => {
      const resetToken = await verifyCode(app.db, role, request.body.contact, request.body.otp);
      return { status: true, message: 'OTP verified successfully.', reset_token: resetToken };
    });

    app.post(change, { schema: { body: PasswordChange }, config: { access: 'public', rateLimit: perMinuteLimit } }, async (request) => {
      const { mobile, reset_token: resetToken, password } = request.body;
      await changePassword(app.db, role, mobile, resetToken, password);
      return { status: true, message: 'Your password has been changed.' };
    });
  }
};
