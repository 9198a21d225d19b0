// One user as the app receives it from the account routes, and the registration route's reply.
import { isMap } from './json_fields';

export interface UserFields {
  username?: string;
  email?: string;
  /** Typed at sign-in or registration; lives only as long as the request that needs it. */
  password?: string;
  token?: string;
}

export class UserModel {
  username?: string;
  email?: string;
  password?: string;
  token?: string;

  constructor(fields: UserFields = {}) {
    this.username = fields.username;
    this.email = fields.email;
    this.password = fields.password;
    this.token = fields.token;
  }

  /** The registration request body: exactly these four keys in this order, absent values as null. */
  toJson(): { username: string | null; email: string | null; password: string | null; token: string | null } {
    return { username: this.username ?? null, email: this.email ?? null, password: this.password ?? null, token: this.token ?? null };
  }

  /** A copy without the password, for keeping once the request is done. */
  withoutPassword(): UserModel {
    return new UserModel({ username: this.username, email: this.email, token: this.token });
  }

  // Printing a user (a log line, an error text) never shows its secrets.
  toString(): string {
    return `UserModel(${this.username ?? ''}, ${this.email ?? ''})`;
  }
}

export class UserResponseModel {
  constructor(
    readonly code?: number,
    readonly message?: string,
  ) {}

  /** Throws when the reply is not a JSON object: the registration then counts as failed. */
  static fromJson(json: unknown): UserResponseModel {
    if (!isMap(json)) throw new TypeError('registration reply is not an object');
    const code = typeof json.code === 'number' && Number.isInteger(json.code) ? json.code : undefined;
    const message = typeof json.message === 'string' ? json.message : undefined;
    return new UserResponseModel(code, message);
  }

  toJson(): { code: number | null; message: string | null } {
    return { code: this.code ?? null, message: this.message ?? null };
  }

  get succeeded(): boolean {
    return this.code === 200;
  }
}
