// Where the AI text service is and how the app signs its requests. Every value comes from the
// build settings; none is written here, and the token is never logged.
import { getSettings } from '@/config/settings';
import { decodeBase64ToUtf8 } from '@/utils/base64';

export class AiConfig {
  /** Full URL of the chat-completions endpoint. */
  static get endpointUrl(): string {
    return getSettings().aiEndpoint;
  }

  /** The token as configured: Base64 of its UTF-8 bytes. */
  static get pollinationsToken(): string {
    return getSettings().aiToken;
  }

  /** The bearer token of the service; a malformed stored form raises. */
  static get decodedToken(): string {
    return decodeBase64ToUtf8(AiConfig.pollinationsToken);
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
