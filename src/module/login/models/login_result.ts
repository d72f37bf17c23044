/**
 * Represents a sign-in outcome. The constructor is private, so the two factories keep the fields
 * consistent: success has no message, and failure has one with newUser false.
 */
export enum LoginStatus {
  success = 'success',
  failure = 'failure',
}

export class LoginResult {
  private constructor(
    readonly status: LoginStatus,
    readonly message: string | undefined,
    readonly newUser: boolean,
  ) {}

  static success(newUser: boolean): LoginResult {
    return new LoginResult(LoginStatus.success, undefined, newUser);
  }

  static failure(message: string): LoginResult {
    return new LoginResult(LoginStatus.failure, message, false);
  }

  get isSuccess(): boolean {
    return this.status === LoginStatus.success;
  }
}
