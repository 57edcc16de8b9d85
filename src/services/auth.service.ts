/*
 * Turns account operations into HttpClient.json calls by pairing an endpoint with the caller's
 * body and, where one is taken, the token. It holds no session state: callers read the token with
 * loadToken and pass it on, and nothing here checks that there is one. A promise resolves with the
 * decoded envelope even when its success is false, and rejects with an HttpError when no usable
 * answer came.
 */
import { endpoints } from '../../common/endpoints';
import type {
  CompletionBody,
  EditProfileBody,
  FacebookRegisterBody,
  NotificationRecord,
  OtpRequestBody,
  OtpVerifyBody,
  PasswordChangeBody,
  PasswordSetBody,
  PasswordSignInBody,
  ReadBody,
  RegisterBody,
  ResponseEnvelope,
} from '../../common/records';
import type { LocalStore } from '../platform/store';
import type { HttpClient } from './http';

/** The account endpoints. Bodies go out exactly as given, members in the caller's order. */
export class AuthService {
  /**
   * http is readable from outside because ImageService takes its client from here, so both use the
   * same base address.
   */
  constructor(
    readonly http: HttpClient,
    private readonly store: LocalStore,
  ) {}

  /** The stored access token, read afresh for every request. */
  loadToken(): Promise<string | undefined> {
    // Gives undefined when no token is stored, which the methods below accept.
    return this.store.get('token');
  }

  registerUsingOTP(body: OtpRequestBody): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.registerUsingOTP, { body });
  }

  authenticateUserwithOtp(body: OtpVerifyBody): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.authenticateUserwithOtp, { body });
  }

  registerUser(body: RegisterBody): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.registerUser, { body });
  }

  authenticateUser(body: PasswordSignInBody): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.authenticateUser, { body });
  }

  registerUsingFB(body: FacebookRegisterBody): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.registerUsingFB, { body });
  }

  getProfile(token: string | undefined): Promise<ResponseEnvelope> {
    // With an undefined token the request still goes out, only without an Authorization header.
    return this.http.json(endpoints.getProfile, { token });
  }

  updateProfile(body: CompletionBody | EditProfileBody, token: string | undefined): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.updateProfile, { body, token });
  }

  updateProfileFB(body: CompletionBody, token: string | undefined): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.updateProfileFB, { body, token });
  }

  updatePassword(body: PasswordChangeBody, token: string | undefined): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.updatePassword, { body, token });
  }

  /** Sends a code to the account's number, to prove its first password with. */
  passwordCode(token: string | undefined): Promise<ResponseEnvelope> {
    // The empty object is sent as '{}'; leaving body out would make this a POST with no body.
    return this.http.json(endpoints.passwordCode, { body: {}, token });
  }

  setPassword(body: PasswordSetBody, token: string | undefined): Promise<ResponseEnvelope> {
    // The body carries the code that passwordCode had sent, so that call has to come first.
    return this.http.json(endpoints.setPassword, { body, token });
  }

  unreadCount(token: string | undefined): Promise<ResponseEnvelope<number>> {
    // The client casts the parsed JSON to this type without checking it at run time.
    return this.http.json(endpoints.unreadCount, { token });
  }

  markRead(body: ReadBody, token: string | undefined): Promise<ResponseEnvelope> {
    return this.http.json(endpoints.markRead, { body, token });
  }

  msgList(token: string | undefined): Promise<ResponseEnvelope<NotificationRecord[]>> {
    return this.http.json(endpoints.msgList, { token });
  }

  /** Ends the session on the server; the phone signs out whether or not this arrives. */
  logout(token: string): Promise<ResponseEnvelope> {
    // The token is required here, so a caller that clears the store on sign-out has to read it
    // beforehand.
    return this.http.json(endpoints.logout, { body: {}, token });
  }
}
