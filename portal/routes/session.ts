// Sign-in, the session check, sign-out and the push device registration.
import type { FastifyReply } from 'fastify';
import { ANONYMOUS_MULTIPART } from '../core/bodies';
import { fieldText, type RouteKit } from '../core/kit';
import { definePortalModule } from '../core/module';
import { lockoutMessage } from '../core/throttle';
import { userJson } from '../core/users';

export const LOGIN_FAILED_MESSAGE = 'Invalid username or password.';
export const OTP_REQUIRED_MESSAGE = 'Enter the one-time code sent to your registered mobile number.';
export const OTP_INVALID_MESSAGE = 'The one-time code is not valid.';

// Push tokens are long but not unbounded; anything beyond this is not a real token.
const MAX_TOKEN_LENGTH = 4096;
/**
 * A device identifier longer than this is refused, while the platform name, label and app version
 * are cut to it.
 */
const MAX_LABEL_LENGTH = 200;

/** 429 with the wait in the message, in "retry_after_seconds" and in Retry-After. */
function tooManyAttempts(kit: RouteKit, reply: FastifyReply, waitMs: number): FastifyReply {
  // Rounded up and at least 1, so a client that waits as told does not come back early: 200 ms
  // gives 1, 1500 ms gives 2.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  reply.header('retry-after', String(seconds));
  return kit.refuse(reply, 429, lockoutMessage(waitMs), { retry_after_seconds: seconds });
}

export const sessionModule = definePortalModule({
  name: 'session',
  setup({ state, kit }) {
    return {
      mobile(api) {
        api.post(
          '/auth/login.php',
          {
            config: { csrf: false, public: true },
            bodyLimit: ANONYMOUS_MULTIPART.total,
            // A locked-out address is turned away before its body is read.
            onRequest: async (request, reply) => {
              const waitMs = state.signIns.addressWaitMs(request.ip);
              // Returning the reply ends the request here; undefined lets it go on to the body and
              // the handler.
              return waitMs > 0 ? tooManyAttempts(kit, reply, waitMs) : undefined;
            },
          },
          async (request, reply) => {
            const body = kit.body(request);
            const username = fieldText(body, 'username');
            // Not trimmed, unlike the code below: a space at the end makes it a different
            // password.
            const password = fieldText(body, 'password');
            const otpCode = fieldText(body, 'otp_code').trim();

            // The hook could look at the address alone; this second gate also knows the user name.
            // Each answer below first reports the attempt as failed, settled or succeeded.
            const gate = state.signIns.begin(username, request.ip);
            if (!gate.allowed) return tooManyAttempts(kit, reply, gate.waitMs);
            const { attempt } = gate;

            // The password is checked before anything reveals whether the account needs a code.
            const account = await state.users.authenticate(username, password);
            // An unknown name and a wrong password both end here with the same words, so the
            // answer does not tell which it was.
            if (!account) {
              attempt.failed();
              return kit.refuse(reply, 401, LOGIN_FAILED_MESSAGE);
            }
            if (account.otpRequired) {
              if (otpCode === '') {
                // The password was right and the code is just not there yet, so the attempt ends
                // without counting as failed. No session is started, so the client has to send
                // name and password again with the code.
                attempt.settled();
                return kit.refuse(reply, 401, OTP_REQUIRED_MESSAGE, { otp_required: true });
              }
              if (!state.users.otpMatches(otpCode)) {
                attempt.failed();
                return kit.refuse(reply, 401, OTP_INVALID_MESSAGE);
              }
            }

            attempt.succeeded();
            // Has to come before the answer is sent, because the session cookie travels in its
            // headers.
            kit.startSession(request, reply, account);
            return kit.send(reply, { ok: true, message: 'Signed in.', user: userJson(account) });
          },
        );

        // The handler reads the account without checking that there is one, so requireSession must
        // run first.
        api.get('/auth/me.php', { preHandler: kit.requireSession }, async (request, reply) =>
          kit.send(reply, { ok: true, user: userJson(kit.account(request)) }),
        );

        // Session first, then token: a caller without a session gets 401, one with a session but a
        // wrong token 403.
        api.post('/auth/logout.php', { preHandler: [kit.requireSession, kit.requireCsrf] }, async (request, reply) => {
          kit.endSession(request, reply);
          return kit.send(reply, { ok: true, message: 'Signed out.' });
        });

        api.post(
          '/notifications/register_device.php',
          { preHandler: [kit.requireSession, kit.requireCsrf] },
          async (request, reply) => {
            const body = kit.body(request);
            const firebaseToken = fieldText(body, 'firebase_token').trim();
            const deviceUuid = fieldText(body, 'device_uuid').trim();
            // An overlong token is refused rather than cut, since a shortened token would no
            // longer be the device's own.
            if (firebaseToken === '' || firebaseToken.length > MAX_TOKEN_LENGTH) {
              return kit.refuse(reply, 422, 'A valid push token is required to register this device.');
            }
            if (deviceUuid === '' || deviceUuid.length > MAX_LABEL_LENGTH) {
              return kit.refuse(reply, 422, 'A device identifier is required to register this device.');
            }
            // The user comes from the session, not from the body. Registering a known device
            // identifier again moves the device to the current user with its new token. A blank
            // platform name becomes "android"; a blank label or version stays blank.
            state.devices.register({
              userId: kit.account(request).id,
              deviceUuid,
              firebaseToken,
              platformName: fieldText(body, 'platform_name').trim().slice(0, MAX_LABEL_LENGTH) || 'android',
              deviceLabel: fieldText(body, 'device_label').trim().slice(0, MAX_LABEL_LENGTH),
              appVersion: fieldText(body, 'app_version').trim().slice(0, MAX_LABEL_LENGTH),
            });
            return kit.send(reply, { ok: true, message: 'Device registered for alerts.' });
          },
        );
      },
    };
  },
});
