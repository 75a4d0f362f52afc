/** A failed login, with the message the login screen shows. */
export class LoginError extends Error {
  private constructor(message: string) {
    super(message);
    this.name = 'LoginError';
  }

  static incorrectLoginDetails(message?: string): LoginError {
    return new LoginError(message || 'Incorrect Login Details');
  }

  static unknown(message?: string): LoginError {
    return new LoginError(message || 'Unknown Error Occurred');
  }
}
