import { DecksPage } from '@/pages/decks_page';

export default DecksPage;
