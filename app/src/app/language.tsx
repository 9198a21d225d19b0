import { LanguagePopup } from '@/widgets/language_popup';

export default LanguagePopup;
