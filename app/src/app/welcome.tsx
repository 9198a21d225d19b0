import { WelcomePage } from '@/pages/welcome';

export default WelcomePage;
