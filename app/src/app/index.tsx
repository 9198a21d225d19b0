import { SplashPage } from '@/pages/splash';

export default SplashPage;
