// Translation for components; they redraw when the language changes.
import { useTranslation } from 'react-i18next';

export function useTr(): (key: string, options?: Record<string, unknown>) => string {
  const { t } = useTranslation();
  return (key, options) => t(key, options ?? {}) as string;
}
