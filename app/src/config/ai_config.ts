// Where the AI text service is and how the app signs its requests. Every value comes from the
// build settings; none is written here, and the token is never logged.
import { getSettings } from '@/config/settings';

export class AiConfig {
  /** Full URL of the chat-completions endpoint. */
  static get endpointUrl(): string {
    return getSettings().aiEndpoint;
  }

  /** The bearer token of the service. */
  static get decodedToken(): string {
    return getSettings().aiToken;
  }

  /** Models in the order tried; a name listed twice is tried once. */
  static get models(): string[] {
    const seen = new Set<string>();
    return getSettings().aiModels.filter((model) => {
      if (seen.has(model)) return false;
      seen.add(model);
      return true;
    });
  }
}
