import { SecurityPage } from '@/pages/security';

export default SecurityPage;
