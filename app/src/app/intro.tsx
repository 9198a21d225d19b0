import { IntroPage } from '@/pages/intro';

export default IntroPage;
