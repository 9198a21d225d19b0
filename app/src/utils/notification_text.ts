// A notification body as one line of plain text for the list and the dialog. The body is HTML
// from outside the app: what scripts and style sheets hold is code, never text to show.
import { AppService } from '@/services/app_service';

const appService = new AppService();
const CODE = /<(script|style|template|noscript)\b[\s\S]*?(?:<\/\1\s*>|$)/gi;

export function notificationText(html: string | undefined): string {
  return appService.getNormalText((html ?? '').replace(CODE, ' ')).replace(/\s+/g, ' ').trim();
}
