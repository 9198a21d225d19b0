// Secure credential storage (the signed-in user's JSON Web Token, "jwt_token").

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
